import { shareFile } from './FileShare.web';

type Link = { href: string; download: string; rel: string; style: { display?: string }; clicked: number };

const calendar = {
  name: 'talvo-57.ics',
  text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
  mimeType: 'text/calendar',
  uti: 'public.calendar-event',
  title: 'Add to calendar',
};

describe('shareFile on the web', () => {
  const globals = globalThis as { document?: unknown };
  const realCreate = URL.createObjectURL;
  const realRevoke = URL.revokeObjectURL;
  let links: Link[];
  let attached: Link[];
  let blobs: Blob[];
  let revoked: string[];

  beforeEach(() => {
    jest.useFakeTimers();
    links = [];
    attached = [];
    blobs = [];
    revoked = [];
    globals.document = {
      createElement: (tag: string) => {
        expect(tag).toBe('a');
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {},
          clicked: 0,
          click() {
            // The browser reads the file when the link is followed: it must be on the page then.
            expect(attached).toContain(link);
            link.clicked += 1;
          },
          remove() {
            attached = attached.filter((l) => l !== link);
          },
        };
        links.push(link);
        return link;
      },
      body: { appendChild: (link: Link) => attached.push(link) },
    };
    URL.createObjectURL = (blob: Blob) => {
      blobs.push(blob);
      return `blob:http://127.0.0.1/${blobs.length}`;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  afterEach(() => {
    jest.useRealTimers();
    delete globals.document;
    URL.createObjectURL = realCreate;
    URL.revokeObjectURL = realRevoke;
  });

  test('downloads the text under its name from an in-memory URL let go afterwards', async () => {
    await expect(shareFile(calendar)).resolves.toBe('downloaded');
    expect(blobs).toHaveLength(1);
    expect(blobs[0]?.type).toBe('text/calendar;charset=utf-8');
    expect(await blobs[0]?.text()).toBe(calendar.text);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({
      href: 'blob:http://127.0.0.1/1',
      download: 'talvo-57.ics',
      rel: 'noopener',
      clicked: 1,
    });
    expect(attached).toEqual([]);
    expect(revoked).toEqual([]);
    jest.runAllTimers();
    expect(revoked).toEqual(['blob:http://127.0.0.1/1']);
  });

  test('an unsafe name is made safe before the browser sees it', async () => {
    await shareFile({ ...calendar, name: '../x y.ics' });
    expect(links[0]?.download).toBe('x-y.ics');
  });

  test('a click the page refuses: failed, and the URL goes at once', async () => {
    (globals.document as { body: { appendChild: () => void } }).body.appendChild = () => {
      throw new Error('no body');
    };
    await expect(shareFile(calendar)).resolves.toBe('failed');
    expect(revoked).toEqual(['blob:http://127.0.0.1/1']);
  });

  test('without a document there is nothing to download into', async () => {
    delete globals.document;
    await expect(shareFile(calendar)).resolves.toBe('unavailable');
    expect(blobs).toEqual([]);
  });
});
