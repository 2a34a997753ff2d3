import { useMemo, type ReactElement, type ReactNode } from 'react';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { useReducedMotion } from './ReducedMotion';

/**
 * Paper's own animations (modal fades, snack bars, checkboxes) scale their durations by
 * the theme's animation scale; its provider pins that to 1 once a theme is given.
 * Mount inside Paper's provider, around everything, portals' hosts included.
 */
export function ReducedMotionTheme({ children }: { readonly children: ReactNode }): ReactElement {
  const reduced = useReducedMotion();
  const theme = useTheme<MD3Theme>();
  const value = useMemo(
    () => (reduced ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme),
    [reduced, theme],
  );
  return <ThemeProvider theme={value}>{children}</ThemeProvider>;
}
