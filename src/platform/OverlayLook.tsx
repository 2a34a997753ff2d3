import { createContext, useContext } from 'react';
import type { ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

/**
 * The part of the app's Paper theme that dialogs, sheets and pickers draw with. The app's
 * theme has these fields; the overlays read them from Paper's provider.
 */
export type OverlayTheme = MD3Theme & {
  readonly talvo: {
    readonly colors: { readonly line: string; readonly muted: string };
    readonly textButton: {
      readonly style: ViewStyle;
      readonly contentStyle: ViewStyle;
      readonly textColor: string;
    };
    readonly dialog: ViewStyle;
    readonly sheet: ViewStyle & { readonly handleColor: string };
    readonly progress: string;
  };
};

export function useOverlayTheme(): OverlayTheme {
  return useTheme<OverlayTheme>();
}

/** What overlays say on their own, in the current language: the app provides it. */
export type OverlayLabels = {
  /** Closing without an answer: the dimmed backdrop and the dialogs' decline button. */
  readonly cancel: string;
};

const LabelsContext = createContext<OverlayLabels | undefined>(undefined);

export const OverlayLabelsProvider = LabelsContext.Provider;

export function useOverlayLabels(): OverlayLabels {
  const labels = useContext(LabelsContext);
  if (!labels) throw new Error('Overlays need an OverlayLabelsProvider above them.');
  return labels;
}
