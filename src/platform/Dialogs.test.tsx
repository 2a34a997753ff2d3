import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocale } from '@/app/services/AppLocale';
import { AppOverlayLabels } from '@/app/components/AppOverlayLabels';
import { TalvoTheme } from '@/app/utils/TalvoTheme';

import { DialogHost, showConfirm } from './Dialogs';
import { appRouteObserver } from './routeObserver';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderHost(): void {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppOverlayLabels>
        <PaperProvider theme={TalvoTheme.light('en')}>
          <DialogHost />
        </PaperProvider>
      </AppOverlayLabels>
    </SafeAreaProvider>,
  );
}

const request = {
  title: 'Cancel this purchase?',
  body: 'You have not paid anything yet.',
  confirmLabel: 'Cancel it',
};

let mockScale = 1;
jest.mock('./TextScale', () => ({ textScale: () => mockScale }));

beforeEach(() => {
  mockScale = 1;
  jest.useFakeTimers();
  AppLocale.set('en');
});
afterEach(() => {
  // Let closed dialogs leave the shared host before the next test.
  act(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function ask(): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = showConfirm(request);
  });
  return answer;
}

describe('showConfirm', () => {
  test.each([
    ['the action', () => fireEvent.press(screen.getByTestId('confirm-yes')), true],
    ['cancel', () => fireEvent.press(screen.getByTestId('confirm-no')), false],
    ['a tap outside', () => fireEvent.press(screen.getByTestId(/^confirm-\d+-backdrop$/)), false],
  ])('%s answers %p, and the screen below hears the dialog close', async (_name, choose, expected) => {
    const closed = jest.spyOn(appRouteObserver, 'overlayClosed');
    renderHost();
    const answer = ask();
    expect(screen.getByText('Cancel this purchase?')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    act(choose);
    await expect(answer).resolves.toBe(expected);
    expect(closed).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Cancel this purchase?')).toBeNull();
  });

  test('a second press while the dialog fades out answers nothing more', async () => {
    const closed = jest.spyOn(appRouteObserver, 'overlayClosed');
    renderHost();
    const answer = ask();
    act(() => fireEvent.press(screen.getByTestId('confirm-no')));
    act(() => fireEvent.press(screen.getByTestId('confirm-yes')));
    await expect(answer).resolves.toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('cancel and the outside area speak the current language', () => {
    AppLocale.set('fr');
    renderHost();
    ask();
    expect(screen.getByTestId('confirm-no')).toHaveAccessibleName('Annuler');
    expect(screen.getByTestId(/^confirm-\d+-backdrop$/)).toHaveAccessibleName('Annuler');
    act(() => fireEvent.press(screen.getByTestId('confirm-no')));
  });

  test('a question with its own answer no shows that label, and it still answers no', async () => {
    renderHost();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirm({ ...request, declineLabel: 'Keep it' });
    });
    expect(screen.getByTestId('confirm-no')).toHaveAccessibleName('Keep it');
    expect(screen.queryByText('Cancel')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('confirm-no')));
    await expect(answer).resolves.toBe(false);
  });

  test('at text size ×2 both answers take more lines rather than being cut', () => {
    mockScale = 2;
    renderHost();
    act(() => {
      void showConfirm({
        ...request,
        confirmLabel: 'Cancel this purchase and give the reserved credit back',
      });
    });
    for (const [id, label] of [
      ['confirm-no', 'Cancel'],
      ['confirm-yes', 'Cancel this purchase and give the reserved credit back'],
    ] as const) {
      expect(screen.getByTestId(id)).toHaveAccessibleName(label);
      // Paper's own button holds its label to one line, with an ellipsis.
      expect(screen.getByText(label).props.numberOfLines).toBeUndefined();
      expect(screen.getByText(label)).toHaveStyle({ textAlign: 'center', flexShrink: 1 });
    }
    act(() => fireEvent.press(screen.getByTestId('confirm-no')));
  });
});
