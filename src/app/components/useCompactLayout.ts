import { Platform, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

import { useTalvoTheme } from '@/app/utils/TalvoTheme';

// Below this many points of width at the reader's text size (a 320-point phone with large
// text, a page zoomed to 200 %), headings step down a size and the sides give up some margin.
const compactWidth = 300;

// Browsers break a word that does not fit its line; a heading should break only between words.
const wholeWords: TextStyle = Platform.OS === 'web' ? ({ wordWrap: 'normal' } as TextStyle) : {};

export type CompactLayout = {
  readonly compact: boolean;
  /** The screen's main heading. */
  readonly titleVariant: 'headlineMedium' | 'headlineSmall';
  readonly titleStyle: TextStyle;
  /** The horizontal margin of a screen's column. */
  readonly sides: ViewStyle;
  /**
   * A round mark `size` wide that holds a text (initials), grown with the reader's text
   * size (to at most 1.6 times) so its text stays whole.
   */
  readonly mark: (size: number) => ViewStyle;
};

const largestMark = 1.6;

/** Sizes that keep a screen whole on a narrow window or with the system text scaled up. */
export function useCompactLayout(): CompactLayout {
  const { width, fontScale } = useWindowDimensions();
  // The system's text size on native; the browser's, carried by the theme, on the web.
  const scale = fontScale * useTalvoTheme().talvo.textScale;
  const compact = width / Math.max(1, scale) < compactWidth;
  return {
    compact,
    titleVariant: compact ? 'headlineSmall' : 'headlineMedium',
    titleStyle: wholeWords,
    sides: { paddingHorizontal: compact ? 16 : 24 },
    mark: (size) => {
      const grown = size * Math.min(largestMark, Math.max(1, scale));
      return { width: grown, height: grown, borderRadius: grown / 2 };
    },
  };
}
