/*
 * Drives Connection with a hand-operated network line and counts how often a refresh is asked for.
 * The connection goes into the Registry first, because `whenRefreshWanted` looks it up there and
 * watches nothing without it.
 */
import type { LineSource } from '@/platform/Connectivity.types';
import { Registry } from '@/platform/Registry';

import { AppLocale } from './AppLocale';
import { Connection, whenRefreshWanted } from './Connection';

function line(initial: boolean): { source: LineSource; change: (online: boolean) => void } {
  // Does nothing until `watch` stores the real listener; `change` reads the variable at each call,
  // so it reaches that one.
  let listener: (online: boolean) => void = () => undefined;
  return {
    source: { initial: () => initial, watch: (onChange) => ((listener = onChange), () => undefined) },
    change: (online) => listener(online),
  };
}

afterEach(() => AppLocale.set(undefined));

describe('Connection', () => {
  // Only a step from offline to online counts: starting online, false, true, false, true gives 2,
  // while true, true from offline gives 1.
  test.each<[string, boolean, boolean[], number]>([
    ['the line comes back once', false, [true], 1],
    ['repeated online reports are one return', false, [true, true], 1],
    ['drops and returns twice', true, [false, true, false, true], 2],
    ['it only drops', true, [false, false], 0],
  ])('refreshes as often as %s', (_, initial, changes, refreshes) => {
    const { source, change } = line(initial);
    Registry.put(Connection, new Connection(source));
    let count = 0;
    const stop = whenRefreshWanted(() => (count += 1));
    for (const online of changes) change(online);
    expect(count).toBe(refreshes);
    stop();
    // A full drop and return after `stop` must leave the count alone.
    change(false);
    change(true);
    expect(count).toBe(refreshes);
  });

  test('a language change refreshes; offline, calls are refused with the offline text', () => {
    AppLocale.set('en');
    const { source } = line(false);
    const connection = Registry.put(Connection, new Connection(source));
    let count = 0;
    const stop = whenRefreshWanted(() => (count += 1));
    AppLocale.set('fr');
    // The line stays offline throughout, so this one refresh can only come from the language.
    expect(count).toBe(1);
    stop();
    AppLocale.set('en');
    expect(connection.refusal()).toMatchObject({ code: 'offline', message: "You're offline" });
  });
});
