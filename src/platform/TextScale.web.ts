// Browsers start from 16 px; a reader who needs larger text raises that default.
const browserDefault = 16;

/**
 * How much larger than the type scale texts are drawn: the browser's default font size
 * over 16 px. React Native Web writes sizes in px, which that setting would not reach.
 */
export function textScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(size) || size <= 0) return 1;
  // Smaller than the design is not followed: the layout was not made for it.
  return Math.min(3, Math.max(1, size / browserDefault));
}
