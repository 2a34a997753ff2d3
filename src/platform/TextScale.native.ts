/**
 * How much larger than the type scale texts are drawn. Native scales Text by the system's
 * font size itself, so the theme keeps its sizes there.
 */
export function textScale(): number {
  return 1;
}
