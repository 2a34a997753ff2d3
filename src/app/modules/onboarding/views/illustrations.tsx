/*
 * Draws the three onboarding pictures as SVG on one fixed canvas, which a shared frame scales to
 * the width it is given and fills with a gradient. Each picture computes its shapes in canvas
 * units, so none depends on the screen size. Where reading direction matters, horizontal positions
 * pass through `useStartX`, and the gradient flips with it. Accent parts take their colour from
 * the current palette, while the white shapes and the gradient are fixed.
 */
import { useLocale } from '@react-navigation/native';
import { useId, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Svg } from '@/platform/Svg';
import { useTalvoColors } from '@/app/utils/TalvoColors';

// The art is drawn on a 320 × 256 canvas and scaled to the frame.
const W = 320;
/**
 * Also sets the frame's proportions: a width of 360 gives a height of 360 × 256 / 320 = 288.
 */
const H = 256;
const white = '#FFFFFF';

type ArtProps = { readonly width: number };

/** Mirrors a horizontal position in right-to-left, so the art reads from the start side. */
function useStartX(): (x: number, width: number) => number {
  // The shape's own width is subtracted because SVG places a rectangle by its left edge. A bar at
  // 50 that is 40 wide goes to 320 - 50 - 40 = 230 in right-to-left.
  const { direction } = useLocale();
  return (x, width) => (direction === 'rtl' ? W - x - width : x);
}

/** The rounded frame of every illustration, painted with the brand gradient. */
const _ArtFrame = function ArtFrame({
  width,
  children,
}: ArtProps & { readonly children: ReactNode }): ReactElement {
  // The id must differ between frames, since several pictures can be mounted together and each
  // refers to its own gradient by id.
  const { direction } = useLocale();
  // An id usable in url(#…): React's ids carry characters SVG references do not take.
  const id = `brand${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const rtl = direction === 'rtl';
  return (
    <View
      style={[styles.frame, { width, height: (width * H) / W }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${W} ${H}`}>
        <Defs>
          {/* From the bottom-start corner to the top-end corner. */}
          <LinearGradient id={id} x1={rtl ? 1 : 0} y1={1} x2={rtl ? 0 : 1} y2={0}>
            <Stop offset={0} stopColor="#7C5CFF" />
            <Stop offset={0.52} stopColor="#F3B8FF" />
            <Stop offset={1} stopColor="#FF9E7A" />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={W} height={H} fill={`url(#${id})`} />
        {children}
      </Svg>
    </View>
  );
};

/** Four white bars of growing height and opacity: the four instalments. */
export const _FourParts = function FourParts({ width }: ArtProps): ReactElement {
  // In right-to-left the shortest bar moves to the right, so the bars still grow along the reading
  // direction.
  const startX = useStartX();
  const bar = 40;
  const gap = 20;
  // Centres the group: (320 - 160 - 60) / 2 = 50. The last bar ends at 50 + 3 × 60 + 40 = 270,
  // leaving 50 on the other side too.
  const left = (W - 4 * bar - 3 * gap) / 2;
  // All bars stand on this line, and since y grows downwards their tops are at 208 - height, from
  // 144 up to 36. Opacity climbs from 0.55 to 1 in steps of 0.15.
  const bottom = 208;
  return (
    <_ArtFrame width={width}>
      {[64, 100, 136, 172].map((height, i) => (
        <Rect
          key={height}
          x={startX(left + i * (bar + gap), bar)}
          y={bottom - height}
          width={bar}
          height={height}
          rx={12}
          fill={white}
          opacity={0.55 + 0.15 * i}
        />
      ))}
    </_ArtFrame>
  );
};

/** A white tile holding a QR code: the code at the till. */
export const _ScanArt = function ScanArt({ width }: ArtProps): ReactElement {
  // This picture does not use `useStartX`: the code keeps the same arrangement in both reading
  // directions.
  const { accent } = useTalvoColors();
  const tile = 144;
  // Gives the tile's top-left corner, (88, 56).
  const x = (W - tile) / 2;
  const y = (H - tile) / 2;
  // One finder square of the code, 28 wide, at (fx, fy) inside the tile.
  const finder = (fx: number, fy: number): ReactElement => (
    <G key={`${fx}-${fy}`}>
      <Rect x={fx + 3} y={fy + 3} width={22} height={22} rx={5} fill="none" stroke={accent} strokeWidth={6} />
      <Rect x={fx + 10} y={fy + 10} width={8} height={8} rx={2} fill={accent} />
    </G>
  );
  // The code starts 32 inside the tile, at (120, 88). The finders at offset 52 end at 52 + 28 =
  // 80, which leaves the same 32 on the far side.
  const q = x + 32;
  const r = y + 32;
  // Offsets are drawn 8 less than written, so 44 to 68 becomes 36 to 60. With a size of 10 the
  // dots cover 36 to 70, clear of the three finders and inside the 80-wide code.
  const modules: readonly (readonly [number, number])[] = [
    [44, 44],
    [56, 44],
    [44, 56],
    [56, 68],
    [68, 56],
    [68, 68],
    [44, 68],
  ];
  return (
    <_ArtFrame width={width}>
      <Rect x={x} y={y} width={tile} height={tile} rx={28} fill={white} />
      {finder(q, r)}
      {finder(q + 52, r)}
      {finder(q, r + 52)}
      {modules.map(([mx, my]) => (
        <Rect key={`${mx}-${my}`} x={q + mx - 8} y={r + my - 8} width={10} height={10} rx={2} fill={accent} />
      ))}
    </_ArtFrame>
  );
};

/** Three white rows like entries of a schedule: one done, two to come. */
export const _DatesArt = function DatesArt({ width }: ArtProps): ReactElement {
  const { accent } = useTalvoColors();
  const startX = useStartX();
  const rowX = 36;
  // Equal margins make the row symmetrical (248 wide from 36), so the white row itself needs no
  // mirroring; only its contents do.
  const rowW = W - 2 * rowX;
  const rowH = 52;
  // Rows of 52 start 58 apart, leaving gaps of 6, and the last ends at 212, so 44 remains above
  // and below. The upper text bar shortens by row: 120, 96, 72.
  return (
    <_ArtFrame width={width}>
      {[44, 102, 160].map((y, i) => {
        // The icon takes 26 units, 14 in from the row's start edge: x is 50 in left-to-right and
        // 320 - 50 - 26 = 244 in right-to-left. Its parts are placed relative to this, so the tick
        // keeps its shape.
        const iconX = startX(rowX + 14, 26);
        return (
          <G key={y}>
            <Rect x={rowX} y={y} width={rowW} height={rowH} rx={16} fill={white} />
            {i === 0 ? (
              <G>
                <Circle cx={iconX + 13} cy={y + 26} r={13} fill={accent} />
                <Path
                  d={`M ${iconX + 7} ${y + 26} l 4 4 l 8 -8`}
                  stroke={white}
                  strokeWidth={3}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  fill="none"
                />
              </G>
            ) : (
              <G>
                <Rect
                  x={iconX + 1}
                  y={y + 15}
                  width={24}
                  height={22}
                  rx={4}
                  fill="none"
                  stroke={accent}
                  strokeWidth={3}
                />
                <Rect x={iconX + 1} y={y + 15} width={24} height={7} rx={3} fill={accent} />
                <Rect x={iconX + 6} y={y + 11} width={3} height={7} rx={1.5} fill={accent} />
                <Rect x={iconX + 17} y={y + 11} width={3} height={7} rx={1.5} fill={accent} />
              </G>
            )}
            <Rect
              x={startX(rowX + 54, 120 - 24 * i)}
              y={y + 16}
              width={120 - 24 * i}
              height={9}
              rx={4.5}
              fill={accent}
              opacity={0.35}
            />
            <Rect
              x={startX(rowX + 54, 72)}
              y={y + 31}
              width={72}
              height={7}
              rx={3.5}
              fill={accent}
              opacity={0.18}
            />
          </G>
        );
      })}
    </_ArtFrame>
  );
};

/**
 * Clipping is what rounds the picture, because the gradient rectangle inside has square corners.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 28, overflow: 'hidden', alignSelf: 'center' },
});
