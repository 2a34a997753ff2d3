import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocale } from '@/app/services/AppLocale';
import { AppOverlayLabels } from '@/app/components/AppOverlayLabels';
import { TalvoTheme } from '@/app/utils/TalvoTheme';

import { SheetHost, showSheet, type SheetOptions } from './BottomSheet';
import { appRouteObserver } from './routeObserver';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function renderHost(): void {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppOverlayLabels>
        <PaperProvider theme={TalvoTheme.light('en')}>
          <SheetHost />
        </PaperProvider>
      </AppOverlayLabels>
    </SafeAreaProvider>,
  );
}

function open(options?: SheetOptions): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showSheet<string>(
      (close) => (
        <>
          <Text>Pick one</Text>
          <Button onPress={() => close('cib')}>CIB</Button>
        </>
      ),
      { testID: 'test-sheet', ...options },
    );
  });
  return result;
}

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.set('en');
});
afterEach(() => {
  act(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showSheet', () => {
  test('resolves with what the content closes it with', async () => {
    renderHost();
    const result = open();
    expect(screen.getByText('Pick one')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByText('CIB')));
    await expect(result).resolves.toBe('cib');
  });

  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('test-sheet-backdrop'))],
    ['the drag handle', () => fireEvent.press(screen.getByTestId('sheet-handle'))],
  ])('%s dismisses it with no result', async (_name, dismiss) => {
    renderHost();
    const result = open();
    act(dismiss);
    await expect(result).resolves.toBeUndefined();
  });

  test('closing tells the screen below once, and the sheet then leaves', async () => {
    const closed = jest.spyOn(appRouteObserver, 'overlayClosed');
    renderHost();
    const result = open();
    act(() => fireEvent.press(screen.getByText('CIB')));
    act(() => fireEvent.press(screen.getByTestId('test-sheet-backdrop')));
    await expect(result).resolves.toBe('cib');
    expect(closed).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Pick one')).toBeNull();
  });

  test('a sheet that may not be dismissed stays until its content closes it', async () => {
    const closed = jest.spyOn(appRouteObserver, 'overlayClosed');
    renderHost();
    const result = open({ dismissable: false });
    act(() => fireEvent.press(screen.getByTestId('test-sheet-backdrop')));
    act(() => fireEvent.press(screen.getByTestId('sheet-handle')));
    expect(closed).not.toHaveBeenCalled();
    act(() => fireEvent.press(screen.getByText('CIB')));
    await expect(result).resolves.toBe('cib');
  });

  test('the handle is a 48-point control named in the current language', () => {
    AppLocale.set('fr');
    renderHost();
    open();
    const handle = screen.getByTestId('sheet-handle');
    expect(handle).toHaveAccessibleName('Annuler');
    expect(handle).toHaveStyle({ minWidth: 48, minHeight: 48 });
    act(() => fireEvent.press(handle));
  });
});
