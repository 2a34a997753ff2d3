import { inZone, westAndEast } from '@/test/zones';

import { ServerClock } from './ServerClock';

// 12:00:00 UTC on 15 June 2024.
const device = Date.UTC(2024, 5, 15, 12, 0, 0);
const second = 1000;

const utc = (offsetMs: number): string => new Date(device + offsetMs).toISOString();

/** The device-local wall clock at `offsetMs` from the device's time, with no zone designator. */
function local(offsetMs: number): string {
  const d = new Date(device + offsetMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const offset = (): number => ServerClock.now().getTime() - Date.now();

beforeEach(() => {
  jest.useFakeTimers({ now: device });
  ServerClock.reset();
});

afterEach(() => jest.useRealTimers());

describe('ServerClock', () => {
  test('starts with no offset', () => {
    expect(ServerClock.now().getTime()).toBe(device);
  });

  test('a reply 90 s behind puts now() 90 s behind the device', () => {
    ServerClock.calibrate(utc(-90 * second));
    expect(ServerClock.now().getTime()).toBe(device - 90 * second);
  });

  test.each([
    ['exactly 24 h ahead', 86_400, 86_400],
    ['exactly 24 h behind', -86_400, -86_400],
    ['24 h and 1 s ahead', 86_401, 30],
    ['24 h and 1 s behind', -86_401, 30],
  ])('%s', (_name, seconds, expectedSeconds) => {
    ServerClock.calibrate(utc(30 * second));
    ServerClock.calibrate(utc(seconds * second));
    expect(offset()).toBe(expectedSeconds * second);
  });

  test.each([
    ['none', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '   '],
    ['not a date', 'yesterday'],
    ['impossible month', '2024-13-15T12:00:00Z'],
    ['impossible hour', '2024-06-15T25:00:00Z'],
    ['trailing junk', `${utc(0)} please`],
  ])('ignores %s and keeps the previous offset', (_name, text) => {
    ServerClock.calibrate(utc(30 * second));
    ServerClock.calibrate(text);
    expect(offset()).toBe(30 * second);
  });

  describe.each(westAndEast)('in $name', (zone) => {
    test('reads a time without a zone designator as device-local time', () => {
      inZone(zone, () => ServerClock.calibrate(local(90 * second)));
      expect(offset()).toBe(90 * second);
    });

    test('reads a bare date as local midnight', () => {
      inZone(zone, () => {
        jest.setSystemTime(new Date(2024, 5, 15, 12));
        ServerClock.calibrate('2024-06-15');
      });
      expect(offset()).toBe(-12 * 3600 * second);
    });
  });

  test.each([
    ['UTC designator', '2024-06-15T12:01:00Z'],
    ['offset with colon', '2024-06-15T13:01:00+01:00'],
    ['offset without colon', '2024-06-15T13:01:00+0100'],
    ['hour-only offset', '2024-06-15T07:01:00-05'],
    ['space separator', '2024-06-15 12:01:00Z'],
    ['microseconds', '2024-06-15T12:01:00.000000Z'],
  ])('reads the %s', (_name, text) => {
    ServerClock.calibrate(text);
    expect(offset()).toBe(60 * second);
  });

  test('every reply refreshes the offset', () => {
    ServerClock.calibrate(utc(30 * second));
    ServerClock.calibrate(utc(-5 * second));
    expect(offset()).toBe(-5 * second);
  });
});
