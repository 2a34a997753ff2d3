import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppOverlayLabels } from '@/app/components/AppOverlayLabels';
import { TalvoTheme, type TalvoPaperTheme } from '@/app/utils/TalvoTheme';
import { SheetHost } from '@/platform/BottomSheet';
import { DialogHost } from '@/platform/Dialogs';

// Test support for the shared components: not part of the app.

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `ui` as the root would: inside Paper's provider with an app theme and the overlay hosts. */
export function renderThemed(
  ui: ReactElement,
  theme: TalvoPaperTheme = TalvoTheme.light('en'),
): RenderResult {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppOverlayLabels>
        <PaperProvider theme={theme}>
          {ui}
          <DialogHost />
          <SheetHost />
        </PaperProvider>
      </AppOverlayLabels>
    </SafeAreaProvider>,
  );
}

type IconProps = { readonly name: string; readonly color?: string; readonly accessibilityLabel?: string };

/**
 * Stands in for platform/Icon: the icon font loads asynchronously, outside the test's act(),
 * and a named text lets tests see which glyph in which colour.
 */
export const iconMock = {
  Icon: ({ name, color, accessibilityLabel }: IconProps) => (
    <Text testID={`icon-${name}`} style={{ color }} accessibilityLabel={accessibilityLabel}>
      {name}
    </Text>
  ),
  // One function per name, as the real one keeps.
  paperIcon: (name: string) => {
    let source = paperIcons.get(name);
    if (source === undefined) {
      source = ({ color }: { readonly color?: string }) => iconMock.Icon({ name, color });
      paperIcons.set(name, source);
    }
    return source;
  },
};

const paperIcons = new Map<string, (props: { readonly color?: string }) => ReactElement>();
