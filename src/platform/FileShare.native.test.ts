import { File } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { shareFile } from './FileShare.native';
import { safeFileName } from './safeFileName';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-file-system', () => {
  class FakeFile {
    static made: FakeFile[] = [];
    readonly uri: string;
    text: string | undefined;
    created: unknown;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
      FakeFile.made.push(this);
    }
    create(options: unknown): void {
      this.created = options;
    }
    write(text: string): void {
      this.text = text;
    }
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///cache/' } } };
});

type Made = { uri: string; text?: string; created?: unknown; write: (t: string) => void };
const made = (): Made[] => (File as unknown as { made: Made[] }).made;
const available = isAvailableAsync as jest.Mock;
const share = shareAsync as jest.Mock;

const calendar = {
  name: 'talvo-57.ics',
  text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
  mimeType: 'text/calendar',
  uti: 'public.calendar-event',
  title: 'Add to calendar',
};

beforeEach(() => {
  made().length = 0;
  available.mockReset().mockResolvedValue(true);
  share.mockReset().mockResolvedValue(undefined);
});

describe('shareFile on a phone', () => {
  test('writes the text into the cache, then shares that file with its types', async () => {
    await expect(shareFile(calendar)).resolves.toBe('shared');
    expect(made()).toHaveLength(1);
    expect(made()[0]).toMatchObject({
      uri: 'file:///cache/talvo-57.ics',
      text: calendar.text,
      created: { overwrite: true },
    });
    expect(share).toHaveBeenCalledWith('file:///cache/talvo-57.ics', {
      mimeType: 'text/calendar',
      UTI: 'public.calendar-event',
      dialogTitle: 'Add to calendar',
    });
  });

  test('a device that cannot share writes nothing', async () => {
    available.mockResolvedValue(false);
    await expect(shareFile(calendar)).resolves.toBe('unavailable');
    expect(made()).toHaveLength(0);
    expect(share).not.toHaveBeenCalled();
  });

  test.each([
    ['the share sheet fails', () => share.mockRejectedValue(new Error('no activity'))],
    [
      'the file cannot be written',
      () =>
        ((File.prototype as unknown as Made).write = () => {
          throw new Error('disk full');
        }),
    ],
  ])('%s: failed', async (_label, fault) => {
    const write = (File.prototype as unknown as Made).write;
    fault();
    try {
      await expect(shareFile(calendar)).resolves.toBe('failed');
    } finally {
      (File.prototype as unknown as Made).write = write;
    }
  });

  test('a name never leaves the cache folder', async () => {
    await shareFile({ ...calendar, name: '../../shared_prefs/x.ics' });
    expect(made()[0]?.uri).toBe('file:///cache/shared_prefs-x.ics');
  });
});

describe('safeFileName', () => {
  test.each([
    ['talvo-57.ics', 'talvo-57.ics'],
    ['../../etc/passwd', 'etc-passwd'],
    ['.hidden', 'hidden'],
    ['a b/c\\d:e.ics', 'a-b-c-d-e.ics'],
    ['تقويم.ics', 'ics'],
    ['', 'file'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
