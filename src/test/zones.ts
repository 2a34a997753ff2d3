import { runInThisContext } from 'node:vm';

export type Zone = { readonly name: string; readonly januaryOffset: number };

// A zone behind UTC and one far ahead of it, with `getTimezoneOffset()` in January.
export const west: Zone = { name: 'America/New_York', januaryOffset: 300 };
export const east: Zone = { name: 'Pacific/Kiritimati', januaryOffset: -840 };
export const westAndEast: readonly Zone[] = [west, east];

/**
 * Runs `work` with the device in `zone`. Node takes a new TZ whenever it is set on the real
 * process, reached from the main context (Jest hands each test file a copy of its environment).
 */
export function inZone<T>(zone: Zone, work: () => T): T {
  const env = runInThisContext('process.env') as NodeJS.ProcessEnv;
  const before = env.TZ;
  env.TZ = zone.name;
  try {
    // A zone that did not take hold would test nothing.
    const offset = new Date(2027, 0, 1).getTimezoneOffset();
    if (offset !== zone.januaryOffset) throw new Error(`${zone.name} is not in effect (offset ${offset})`);
    return work();
  } finally {
    if (before === undefined) delete env.TZ;
    else env.TZ = before;
  }
}
