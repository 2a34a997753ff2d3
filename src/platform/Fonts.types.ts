/** One font file: a face of `family`, for the code points of `unicodeRange` when it has one. */
export type FontFile = {
  readonly family: string;
  /** The file as the bundler hands it over (`require`). */
  readonly source: number | string | { readonly uri?: string; readonly default?: string };
  readonly unicodeRange?: string;
  /** An icon font: its glyphs stay blank until it is in, never drawn from another font. */
  readonly icons?: boolean;
};

/** A face to have in before the first screen: `family` as drawn for the characters of `text`. */
export type FaceRequest = { readonly family: string; readonly text: string };

/**
 * A face drawn from a font the device has, scaled to take the room of `family`'s own, so
 * that text drawn before `family` arrives keeps its place when it swaps in.
 */
export type FallbackFace = {
  readonly family: string;
  /** Full names of fonts the device may have, first found wins. */
  readonly local: readonly string[];
  readonly sizeAdjust: string;
  readonly ascentOverride: string;
  readonly descentOverride: string;
};
