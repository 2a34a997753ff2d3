import { inZone, west, westAndEast } from '@/test/zones';

import { disabledDaysBetween } from './disabledDays';

const iso = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe.each(westAndEast)('disabledDaysBetween in $name', (zone) => {
  test('lists the refused days of the range, both ends included, each at local midnight', () => {
    inZone(zone, () => {
      const refused = disabledDaysBetween(
        new Date(2026, 2, 1),
        new Date(2026, 2, 31),
        (d) => d.getDay() !== 5,
      );
      expect(refused.map(iso)).toEqual(['2026-03-06', '2026-03-13', '2026-03-20', '2026-03-27']);
      expect(refused.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    });
  });

  test('a start given at some hour still counts its own day', () => {
    inZone(zone, () => {
      const refused = disabledDaysBetween(new Date(2026, 3, 6, 18, 30), new Date(2026, 3, 7, 1), () => false);
      expect(refused.map(iso)).toEqual(['2026-04-06', '2026-04-07']);
    });
  });
});

test('disabledDaysBetween crosses a daylight-saving change without skipping or repeating a day', () => {
  // New York moves its clocks on 8 March 2026.
  inZone(west, () => {
    const every = disabledDaysBetween(new Date(2026, 2, 6), new Date(2026, 2, 10), () => false);
    expect(every.map(iso)).toEqual(['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
  });
});
