import { pageSplashPaintedAt } from '@/platform/PageSplash';
import { TalvoFixedColors } from '@/app/utils/TalvoColors';

import { SplashHandover } from './SplashHandover';
import { splashPageColor } from './views/SplashArt';

jest.mock('@/platform/PageSplash', () => ({ pageSplashPaintedAt: jest.fn() }));
const pagePainted = jest.mocked(pageSplashPaintedAt);

beforeEach(() => {
  SplashHandover.reset();
  pagePainted.mockReset();
});

describe('the splash drawn twice', () => {
  test("the first bundle's copy has the theme's splash colour, with no theme to ask", () => {
    expect(splashPageColor).toBe(TalvoFixedColors.splash);
  });

  test('the take-over is heard once, by those waiting and by a late listener at once', () => {
    const early = jest.fn();
    const late = jest.fn();
    SplashHandover.onTakeOver(early);
    SplashHandover.takeOver();
    SplashHandover.takeOver();
    SplashHandover.onTakeOver(late);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  test('an unsubscribed listener hears nothing', () => {
    const listener = jest.fn();
    SplashHandover.onTakeOver(listener)();
    SplashHandover.takeOver();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the splash delay counts from when the splash first showed', () => {
  beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
  afterEach(() => jest.useRealTimers());

  test.each([
    // [the page's splash painted at, what is left of 900 ms when the app's shows at 10 000]
    ['no page splash (native)', undefined, 900],
    ['the page painted it 600 ms before', 9_400, 300],
    ['the page painted it long before', 8_000, 0],
    // A clock that disagrees never makes the splash longer.
    ['a time after now', 12_000, 900],
  ])('%s', (_, paintedAt, left) => {
    pagePainted.mockReturnValue(paintedAt);
    SplashHandover.shown();
    expect(SplashHandover.remaining(900)).toBe(left);
    // The route's copy showing later changes nothing.
    pagePainted.mockReturnValue(undefined);
    jest.advanceTimersByTime(100);
    SplashHandover.shown();
    expect(SplashHandover.remaining(900)).toBe(Math.max(0, left - 100));
  });
});
