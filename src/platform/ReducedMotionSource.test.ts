import { AccessibilityInfo } from 'react-native';

import { MotionPreference } from './ReducedMotion';
import { reducedMotionSource } from './ReducedMotionSource';

test("the phone's setting: asked once, then followed through its change event", async () => {
  let changed: ((reduced: boolean) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (v: boolean) => void,
  ) => {
    expect(event).toBe('reduceMotionChanged');
    changed = handler;
    return { remove };
  }) as unknown as typeof AccessibilityInfo.addEventListener);

  const preference = new MotionPreference(reducedMotionSource);
  expect(preference.reduced).toBe(false);
  await Promise.resolve();
  expect(preference.reduced).toBe(true);
  changed?.(false);
  expect(preference.reduced).toBe(false);

  const stop = reducedMotionSource.watch(() => undefined);
  stop();
  expect(remove).toHaveBeenCalled();
});
