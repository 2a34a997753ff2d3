/*
 * Renders the code screen alone around a real SignInController whose gateway refuses every code,
 * and checks the six boxes, the error state and the resend area. Each test gets a new controller
 * from beforeEach, built with plain stubs instead of Registry entries. Text typed into the single
 * input passes through the controller's filter and comes back as box contents, while codes records
 * what reached the gateway.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { Registry } from '@/platform/Registry';
import { routeScreen } from '@/platform/Screen';
import { stackApp } from '@/test/stackApp';
import type { Parse } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppLocale } from '@/app/services/AppLocale';
import { TalvoColors } from '@/app/utils/TalvoColors';
import { SignInController, type SignInGateway } from '@/app/modules/auth/controllers/SignInController';

import { VerifyCodeView } from './VerifyCodeView';

// The boxes are drawn for the eye; assistive technology reads the one input.
const hidden = { includeHiddenElements: true };
const codes: unknown[] = [];

/**
 * The refusal must be an ApiFailure: verify turns that type into the message under the field and
 * rethrows anything else.
 */
const gateway: SignInGateway = {
  async post<T>(_path: string, options?: { data?: Record<string, unknown>; parse?: Parse<T> }): Promise<T> {
    codes.push(options?.data?.['code']);
    throw new ApiFailure('invalid_code', 'That code is not right.', 422);
  },
};

let controller: SignInController;
/**
 * The factory reads the variable when it is called, since no controller exists yet while this
 * module loads.
 */
const verifyScreen = routeScreen(VerifyCodeView, (r) => r.lazy(SignInController, () => controller));

const App = stackApp([{ name: '/verify-code', component: verifyScreen }]);

/**
 * An empty box holds no digit for the query to match, which is why a missing match reads as an
 * empty string.
 */
function boxText(i: number): string {
  const box = screen.getByTestId(`code-box-${i}`, hidden);
  return within(box).queryByText(/\d/, hidden)?.props.children ?? '';
}

/**
 * Later style entries override earlier ones, so the last border colour found is the one drawn; the
 * false left by an unmet style condition is skipped.
 */
function borderOf(i: number): unknown {
  const style: unknown = screen.getByTestId(`code-box-${i}`, hidden).props.style;
  const flat = (Array.isArray(style) ? style.flat(3) : [style]) as ({ borderColor?: string } | false)[];
  return flat.reduce<unknown>((found, s) => (s && s.borderColor ? s.borderColor : found), undefined);
}

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  AppLocale.set('en');
  codes.length = 0;
  controller = new SignInController(
    gateway,
    { signIn: async () => undefined },
    { language: 'en', adopt: async () => undefined },
    {
      push: async () => undefined,
      replaceAll: () => undefined,
    },
  );
  // No code is requested in these tests, so the number that sendCode would have stored is set
  // directly.
  runInAction(() => (controller.phone = '+213550123456'));
});

afterEach(() => jest.useRealTimers());

describe('code entry', () => {
  test('one input fills the six boxes; the sixth digit checks the code, and a wrong one empties them', async () => {
    render(<App />);
    const input = screen.getByTestId('code-input');
    fireEvent(input, 'focus');
    // Two Arabic-Indic fives and a Latin 1 become 551. With three digits in, the current box is
    // index 3, and it takes the accent colour only while the input has focus.
    fireEvent.changeText(input, '٥٥1');
    expect([0, 1, 2, 3].map(boxText)).toEqual(['5', '5', '1', '']);
    expect(borderOf(3)).toBe(TalvoColors.light.accent);
    expect(borderOf(0)).toBe(TalvoColors.light.line);
    expect(codes).toEqual([]);

    fireEvent.changeText(input, '551234');
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(codes).toEqual(['551234']);
    expect(screen.getByText('That code is not right.')).toBeTruthy();
    expect([0, 1, 2, 3, 4, 5].map(boxText)).toEqual(['', '', '', '', '', '']);
    // The error colour wins over the accent, so the current box turns red with the others.
    expect([0, 1, 2, 3, 4, 5].map(borderOf)).toEqual(Array(6).fill(TalvoColors.light.danger));
  });

  test('a code pasted with a blank lands whole; the field is marked invalid and tied to the message', async () => {
    render(<App />);
    const input = screen.getByTestId('code-input');
    // Seven characters go in; the filter drops the blank before cutting to six, so the last digit
    // survives.
    fireEvent.changeText(input, '551 234');
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(codes).toEqual(['551234']);
    const refused = screen.getByTestId('code-input');
    expect(refused.props['aria-invalid']).toBe(true);
    expect(refused.props['aria-describedby']).toBe(screen.getByTestId('code-error').props.nativeID);
  });
});

describe('resend area', () => {
  test('the countdown is not read out each second; the offer at its end is', async () => {
    runInAction(() => controller._startCountdown());
    render(<App />);
    expect(screen.getByTestId('resend-countdown').props.accessibilityLiveRegion).toBeUndefined();
    expect(screen.getByText('You can ask for a new code in 60 s')).toBeTruthy();
    // Fifty-nine ticks bring 60 down to 1; the sixtieth sets 0 and stops the interval, which swaps
    // the countdown for the button.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
    const offer = screen.getByTestId('resend');
    let node = offer.parent;
    // The live region is a view around the button, present during the countdown too, so the search
    // climbs to the nearest ancestor that sets it.
    while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
    expect(node?.props.accessibilityLiveRegion).toBe('polite');
    controller.onDisposed();
  });
});
