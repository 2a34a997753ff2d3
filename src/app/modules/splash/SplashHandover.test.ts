import { TalvoFixedColors } from '@/app/utils/TalvoColors';

import { SplashHandover } from './SplashHandover';
import { splashPageColor } from './views/SplashArt';

beforeEach(() => SplashHandover.reset());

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
