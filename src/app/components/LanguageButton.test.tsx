import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { OverlayQueue } from '@/platform/OverlayQueue';
import { appRouteObserver } from '@/platform/routeObserver';
import { Registry } from '@/platform/Registry';
import { renderThemed } from '@/test/renderThemed';
import type { SessionManager } from '@/app/managers/SessionManager';
import { AppLocale } from '@/app/services/AppLocale';
import { LanguageService } from '@/app/services/LanguageService';

import { LanguageButton, showLanguageSheet } from './LanguageButton';

jest.mock('@/platform/Icon', () => jest.requireActual('@/test/renderThemed').iconMock);

const saveLanguage = jest.fn(async (_code: string) => undefined);
const session = { language: 'ar', isSignedIn: false, saveLanguage } as unknown as SessionManager;
let service: LanguageService;

beforeEach(async () => {
  jest.useFakeTimers();
  Registry.reset();
  saveLanguage.mockClear();
  service = await Registry.putAsync(LanguageService, () =>
    new LanguageService(session, async () => undefined).init(),
  );
});
afterEach(() => {
  act(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
  jest.restoreAllMocks();
  AppLocale.set(undefined);
});

/** Lets the tap's frame be drawn, after which the change is made, and waits for it. */
async function changeDone(done: Promise<void>): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    jest.advanceTimersByTime(50);
  });
  await act(() => done);
}

function openSheet(): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = showLanguageSheet();
  });
  return done;
}

describe('LanguageButton', () => {
  test('is labelled with the current language in its own name, and follows changes made elsewhere', async () => {
    renderThemed(<LanguageButton />);
    expect(screen.getByText('العربية')).toBeOnTheScreen();
    await act(() => service.change('fr'));
    expect(screen.getByText('Français')).toBeOnTheScreen();
    expect(screen.getByTestId('language-button')).toHaveAccessibleName('Langue, Français');
  });

  test('opens the language sheet', () => {
    renderThemed(<LanguageButton />);
    fireEvent.press(screen.getByTestId('language-button'));
    expect(screen.getByTestId('language-sheet')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByTestId('sheet-handle')));
  });
});

describe('showLanguageSheet', () => {
  test('lists the three languages by their own names, the current one checked', () => {
    renderThemed(<></>);
    void openSheet();
    const rows = ['ar', 'fr', 'en'].map((code) => screen.getByTestId(`language-${code}`));
    expect(rows.map((row) => within(row).getAllByText(/./)[0]!.props.children)).toEqual([
      'العربية',
      'Français',
      'English',
    ]);
    expect(within(rows[0]!).getByTestId('icon-check-circle')).toHaveStyle({ color: '#7C5CFF' });
    expect(within(rows[1]!).getByTestId('icon-radio-button-unchecked')).toBeOnTheScreen();
    expect(rows[0]).toBeChecked();
    act(() => fireEvent.press(screen.getByTestId('sheet-handle')));
  });

  test('closes the sheet first, then changes the language and completes', async () => {
    const order: string[] = [];
    const close = OverlayQueue.prototype.close;
    jest.spyOn(OverlayQueue.prototype, 'close').mockImplementation(function (
      this: OverlayQueue<never>,
      ...args
    ) {
      order.push('closed');
      close.apply(this, args);
    });
    const change = jest.spyOn(service, 'change').mockImplementation(async (code) => {
      order.push(`change ${code}`);
    });
    renderThemed(<></>);
    const done = openSheet();
    act(() => fireEvent.press(screen.getByTestId('language-en')));
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    // The whole redraw waits for the frame that answers the tap.
    expect(order).toEqual(['closed']);
    await changeDone(done);
    expect(order).toEqual(['closed', 'change en']);
    expect(change).toHaveBeenCalledTimes(1);
  });

  test.each(['language-en', 'language-ar', 'language-sheet-backdrop'])(
    'closed by %s, the screen below is not told it is back: a new language refreshes it alone',
    async (testID) => {
      const back = jest.spyOn(appRouteObserver, 'overlayClosed');
      renderThemed(<></>);
      const done = openSheet();
      act(() => fireEvent.press(screen.getByTestId(testID)));
      await changeDone(done);
      expect(back).not.toHaveBeenCalled();
    },
  );

  test('choosing the current language closes the sheet and changes nothing', async () => {
    renderThemed(<></>);
    const done = openSheet();
    act(() => fireEvent.press(screen.getByTestId('language-ar')));
    await act(() => done);
    expect(service.language).toBe('ar');
    expect(saveLanguage).not.toHaveBeenCalled();
  });

  test('dismissing the sheet changes nothing', async () => {
    const change = jest.spyOn(service, 'change');
    renderThemed(<></>);
    const done = openSheet();
    act(() => fireEvent.press(screen.getByTestId('language-sheet-backdrop')));
    await act(() => done);
    expect(change).not.toHaveBeenCalled();
  });

  test('a real change reaches the service', async () => {
    renderThemed(<></>);
    const done = openSheet();
    act(() => fireEvent.press(screen.getByTestId('language-fr')));
    await changeDone(done);
    expect(service.language).toBe('fr');
    expect(saveLanguage).toHaveBeenCalledWith('fr');
  });
});
