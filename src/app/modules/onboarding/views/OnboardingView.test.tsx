/*
 * Renders the onboarding screen inside a small two-route app and drives it with presses, layout
 * events and scroll events. Time is faked, so animations and delayed drawing move on only through
 * `wait`. The session is a stub that writes to `log`, while navigation is the real one, so a
 * finished run shows in two places: one `onboarded` entry and `/phone` as the current route. The
 * tests cover drawing order, equal text heights, button taps and swipes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { Navigation } from '@/platform/Navigation';
import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import { SessionManager } from '@/app/managers/SessionManager';
import { AppLocale } from '@/app/services/AppLocale';
import { translate, type TranslationKey } from '@/app/translations/AppTranslations';
import { LanguageService } from '@/app/services/LanguageService';
import { OnboardingController } from '@/app/modules/onboarding/controllers/OnboardingController';

import { _DatesArt, _FourParts, _ScanArt } from './illustrations';
import { OnboardingView } from './OnboardingView';

/**
 * Shared by all tests and filled by the stub session below; `beforeEach` empties it in place,
 * because the stub keeps a reference to this very array.
 */
const log: string[] = [];

/**
 * Only the session is passed to the controller; its navigation argument keeps the default, so
 * `replaceAll('/phone')` acts on the stack rendered here.
 */
const screens = {
  '/onboarding': routeScreen(OnboardingView, (r) =>
    r.lazy(
      OnboardingController,
      () => new OnboardingController({ markOnboarded: async () => void log.push('onboarded') }),
    ),
  ),
  '/phone': routeScreen(() => <Text>phone</Text>),
};

const App = stackApp(screens);

/**
 * The async form lets promise callbacks run between timers, and `act` applies the resulting state
 * updates before the next assertion.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function pressNext(): void {
  fireEvent.press(screen.getByTestId('onboarding-next'));
}

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  AppLocale.set('en');
  log.length = 0;
  // Has just the members the test supplies for a signed-out user with no saved language, hence the
  // cast through `unknown`.
  const stored = { language: undefined, isSignedIn: false, saveLanguage: async () => undefined };
  Registry.put(
    LanguageService,
    new LanguageService(stored as unknown as SessionManager, async () => undefined),
  );
});

afterEach(() => jest.useRealTimers());

describe('onboarding', () => {
  test("the first page's picture is drawn at once, the other pages' a frame later", async () => {
    render(<App />);
    // Counts mounted pictures in page order, so `[1, 0, 0]` means only the first page has its art.
    const drawn = (): number[] =>
      [_FourParts, _ScanArt, _DatesArt].map((art) => screen.UNSAFE_queryAllByType(art).length);
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(drawn()).toEqual([1, 0, 0]);
    await wait(50);
    expect(drawn()).toEqual([1, 1, 1]);
  });

  test.each(['ios', 'web'] as const)(
    'on %s every title and every text takes the height of the tallest among the pages',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      // The pages out of view are hidden from screen readers, not from the layout.
      const hidden = { includeHiddenElements: true };
      render(<App />);
      await wait(50);
      const slots = [
        ['title', [40, 80, 60]],
        ['body', [120, 90, 100]],
      ] as const;
      // Each page reports a different height, and the tallest title (80, page 2) and body (120,
      // page 1) sit on different pages, so copying one page's heights would fail.
      for (const [slot, heights] of slots)
        heights.forEach((height, i) =>
          fireEvent(
            screen.getByText(translate(`onboarding.${i + 1}.${slot}` as TranslationKey), hidden),
            'layout',
            {
              nativeEvent: { layout: { width: 300, height, x: 0, y: 0 } },
            },
          ),
        );
      await wait(50);
      for (const [slot, heights] of slots)
        for (const i of [1, 2, 3]) {
          const text = screen.getByText(translate(`onboarding.${i}.${slot}` as TranslationKey), hidden);
          expect(StyleSheet.flatten(text.props.style).minHeight).toBe(Math.max(...heights));
        }
    },
  );

  test('the main button turns the pages, then records onboarding and opens sign-in', async () => {
    render(<App />);
    await wait(50);
    expect(screen.getByText('Continue')).toBeTruthy();
    pressNext();
    // 300 ms outlasts a page turn of 280 ms, so each press here starts from a page at rest.
    await wait(300);
    pressNext();
    await wait(300);
    expect(screen.getByText('Get started')).toBeTruthy();
    // Reaching the last page records nothing by itself; it takes one more press.
    expect(log).toEqual([]);
    pressNext();
    await wait(50);
    expect(log).toEqual(['onboarded']);
    expect(Navigation.currentRouteName()).toBe('/phone');
  });

  // The 16 ms gaps fall well inside a 280 ms turn. The targets run 0 to 1, then 1 to 2, and the
  // third tap finds target 2 and finishes. The fourth meets `finishing` already set, so `log`
  // still holds one entry.
  test('three taps in quick succession, during the page turns, still reach sign-in', async () => {
    render(<App />);
    await wait(50);
    pressNext();
    await wait(16);
    pressNext();
    await wait(16);
    pressNext();
    pressNext();
    await wait(50);
    expect(log).toEqual(['onboarded']);
    expect(Navigation.currentRouteName()).toBe('/phone');
  });

  test('on the last page skip has faded out but still finishes; swiping back brings both back', async () => {
    render(<App />);
    await wait(50);
    const pages = screen.getByTestId('onboarding-pages');
    const width = 320;
    // The test renderer computes no layout, so the pager is told its width by hand; an offset of 2
    // × 320 = 640 then means page index 2.
    fireEvent(pages, 'layout', { nativeEvent: { layout: { width, height: 600, x: 0, y: 0 } } });
    fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    // Longer than the 150 ms fade, so the opacity has reached its end value.
    await wait(200);
    expect(screen.getByText('Get started')).toBeTruthy();
    expect(screen.getByTestId('onboarding-skip-fade')).toHaveStyle({ opacity: 0 });

    fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    await wait(200);
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.getByTestId('onboarding-skip-fade')).not.toHaveStyle({ opacity: 0 });

    fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    await wait(200);
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await wait(50);
    expect(log).toEqual(['onboarded']);
    expect(Navigation.currentRouteName()).toBe('/phone');
  });
});
