import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TalvoTheme } from '@/app/utils/TalvoTheme';

import { SheetHost, showSheet } from './BottomSheet';
import { OverlayLabelsProvider } from './OverlayLook';
import { PagerController } from './Pager';
import { MotionPreference, ReducedMotion, motionMs, type MotionSource } from './ReducedMotion';

// The app's own preference follows a switch the tests turn.
let mockReduced = false;
const mockWatchers = new Set<(reduced: boolean) => void>();
jest.mock('./ReducedMotionSource', () => ({
  reducedMotionSource: {
    initial: () => mockReduced,
    watch: (onChange: (reduced: boolean) => void) => {
      mockWatchers.add(onChange);
      return () => mockWatchers.delete(onChange);
    },
  },
}));

function systemSets(reduced: boolean): void {
  mockReduced = reduced;
  act(() => mockWatchers.forEach((watcher) => watcher(reduced)));
}

/** A source whose first answer comes when the test says, and whose changes the test sends. */
function scriptedSource(): MotionSource & {
  answer: (v: boolean) => Promise<void>;
  change: (v: boolean) => void;
} {
  let resolve!: (v: boolean) => void;
  const first = new Promise<boolean>((r) => (resolve = r));
  let listener: ((v: boolean) => void) | undefined;
  return {
    initial: () => first,
    watch: (onChange) => {
      listener = onChange;
      return () => (listener = undefined);
    },
    answer: async (v) => {
      resolve(v);
      await first;
    },
    change: (v) => listener?.(v),
  };
}

describe('the reduced-motion preference', () => {
  test('a setting read at once is the value from the start', () => {
    const preference = new MotionPreference({ initial: () => true, watch: () => () => undefined });
    expect(preference.reduced).toBe(true);
  });

  test('an answer on its way: off until it comes, then its value, and listeners hear it', async () => {
    const source = scriptedSource();
    const preference = new MotionPreference(source);
    const heard = jest.fn();
    preference.subscribe(heard);
    expect(preference.reduced).toBe(false);
    await source.answer(true);
    expect(preference.reduced).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    source.change(false);
    expect(preference.reduced).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
    // The same value again is no change.
    source.change(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('a change heard before the first answer arrives is not undone by that older answer', async () => {
    const source = scriptedSource();
    const preference = new MotionPreference(source);
    expect(preference.reduced).toBe(false);
    source.change(true);
    await source.answer(false);
    expect(preference.reduced).toBe(true);
  });

  test('a source that cannot be read leaves motion on', () => {
    const preference = new MotionPreference({
      initial: () => {
        throw new Error('no accessibility service');
      },
      watch: () => () => undefined,
    });
    expect(preference.reduced).toBe(false);
  });

  test.each([
    [false, 220, 220],
    [true, 220, 0],
    [true, 0, 0],
  ])('reduced %s: a %i ms movement runs %i ms', (reduced, ms, expected) => {
    expect(motionMs(ms, reduced)).toBe(expected);
  });
});

describe('what moves follows the setting', () => {
  let closeSheet: (() => void) | undefined;
  afterEach(() => {
    act(() => closeSheet?.());
    closeSheet = undefined;
    systemSets(false);
  });

  function renderSheet(): void {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 640 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <OverlayLabelsProvider value={{ cancel: 'Cancel' }}>
          <PaperProvider theme={TalvoTheme.light('en')}>
            <SheetHost />
          </PaperProvider>
        </OverlayLabelsProvider>
      </SafeAreaProvider>,
    );
    act(() => {
      void showSheet(
        (close) => {
          closeSheet = () => close();
          return <Text>Pick one</Text>;
        },
        { testID: 'motion-sheet' },
      );
    });
  }

  /** The slide of the view that carries the sheet, found from its content upwards. */
  const sheetOffset = (): number => {
    for (let node = screen.getByText('Pick one').parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as
        { transform?: { translateY?: number }[] } | undefined;
      const y = style?.transform?.[0]?.translateY;
      if (typeof y === 'number') return y;
    }
    return Number.NaN;
  };

  test.each([
    [true, true],
    [false, false],
  ])('reduced %s: the sheet is in its place in its first frame: %s', (reduced, inPlace) => {
    systemSets(reduced);
    expect(ReducedMotion.reduced).toBe(reduced);
    jest.useFakeTimers();
    try {
      renderSheet();
      // Its first frame, before any animation step has run.
      expect(sheetOffset() === 0).toBe(inPlace);
      // (The slide itself runs on the native driver, which Jest does not drive.)
    } finally {
      act(() => closeSheet?.());
      closeSheet = undefined;
      act(() => jest.advanceTimersByTime(1000));
      jest.useRealTimers();
    }
  });

  test('with less motion the pager turns at once instead of scrolling frame by frame', () => {
    systemSets(true);
    const pager = new PagerController(0);
    const scrollTo = jest.fn();
    const report = jest.fn();
    pager._attach({ view: { scrollTo } as never, width: 390, sign: 1, report });
    pager.animateToPage(2, 400);
    expect(pager.page).toBe(2);
    expect(report).toHaveBeenCalledWith(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 780, y: 0, animated: false });
  });
});
