/*
 * Checks the form that collects a NIN and three photos and uploads them, using a fake camera and a
 * fake gateway. The parts are tested in the order a user meets them: typing the number, naming and
 * taking photos, then sending. The sending tests follow the upload to its end: a good reply stores
 * the customer and drops the photos, a plain refusal keeps the form, and a doubtful result makes
 * the controller ask for the customer again. The last test maps the service's status words to the
 * states of the screen.
 */
import { customerJson } from '@/test/modelFixtures';
import { Customer } from '@/app/data/models/Customer';
import {
  CameraUnavailable,
  type CameraSide,
  type ImagePicker,
  type TakenPhoto,
} from '@/platform/ImagePicker';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';
import { FakeGateway, type FakeCall } from '@/test/FakeGateway';

import { IdentityController, identitySlots, ninInput, type IdentitySession } from './IdentityController';

let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

/**
 * The three ways a camera visit can end: a photo, undefined when the user cancels, or an error
 * that take() throws.
 */
type Shot = TakenPhoto | undefined | Error;

/** A camera that hands out the shots the test lines up, and notes which side it opened. */
class FakePicker implements ImagePicker {
  readonly sides: CameraSide[] = [];
  constructor(readonly shots: Shot[] = []) {}
  async take(side: CameraSide): Promise<TakenPhoto | undefined> {
    // Noted before the outcome is known, so a cancelled or failed visit counts as an opened camera
    // too.
    this.sides.push(side);
    // The length is checked, not the shifted value, because a lined-up undefined means a cancelled
    // visit and must not be replaced by the default photo. The default is used once the list has
    // run out, or when a test lined up nothing.
    const shot = this.shots.length > 0 ? this.shots.shift() : photo('file:///cache/ImageManipulator/a.jpg');
    if (shot instanceof Error) throw shot;
    return shot;
  }
}

/**
 * `byte` is the one thing that differs in the content, so a test can tell which of several photos
 * was kept.
 */
function photo(path: string, byte = 1): TakenPhoto {
  return { path, bytes: new Uint8Array([0xff, 0xd8, byte]), width: 2000, height: 1500 };
}

/**
 * The customer starts with the status 'none', and remembering a customer only adds to the list:
 * `session.customer` does not change. The picker is passed as an async factory, the way the
 * controller expects it.
 */
function setup(shots: Shot[] = []) {
  const api = new FakeGateway();
  const remembered: Customer[] = [];
  const session: IdentitySession = {
    customer: Customer.fromJson({ ...customerJson(), identity: { status: 'none' } }),
    async remember(c) {
      remembered.push(c);
    },
  };
  const picker = new FakePicker(shots);
  const c = new IdentityController(api, session, async () => picker);
  c.onCreated();
  return { c, api, picker, remembered };
}

/**
 * Brings the form to the point where it can be sent: 18 digits typed in groups, and a photo in
 * every slot. Each photo is awaited before the next is taken.
 */
async function filled(c: IdentityController): Promise<void> {
  c.setNin('1234 5678 9012 3456 78');
  for (const slot of identitySlots) await c.take(slot);
}

describe('the NIN', () => {
  // The limit counts spaces as well. In the last row, 20 digits and 4 spaces make 24 characters
  // and the rest is cut. A complete number in groups, 18 digits and 4 spaces, needs 22 and fits.
  test.each([
    ['digits and spaces pass', '1234 5678', '1234 5678'],
    ['letters and punctuation are dropped', '12a3-4.5/6', '123456'],
    ['Arabic-Indic digits become ASCII', '١٢٣ ٤٥٦', '123 456'],
    ['more than 24 characters are cut', '1234 5678 9012 3456 7890 12', '1234 5678 9012 3456 7890'],
  ])('field input: %s', (_label, typed, kept) => {
    expect(ninInput(typed)).toBe(kept);
  });

  // Exactly 18 digits are required, and the spaces between them do not count.
  test.each([
    ['18 digits in groups', '1234 5678 9012 3456 78', true],
    ['18 digits together', '123456789012345678', true],
    ['17 digits', '1234 5678 9012 3456 7', false],
    ['19 digits', '1234567890123456789', false],
  ])('%s: valid %s', (_label, nin, valid) => {
    const { c } = setup();
    c.setNin(nin);
    expect(c.ninValid).toBe(valid);
  });
});

describe('file names', () => {
  // The slot gives the name and the file gives the ending, in lower case. An ending counts when it
  // belongs to the last part of the path and is one of the kept image types, and otherwise the
  // name ends in .jpg. So a dot in a folder or in a host address is ignored, and .gif becomes
  // .jpg.
  test.each([
    ['file:///cache/ImageManipulator/3F2A.jpg', 'id_front.jpg'],
    ['file:///cache/ImagePicker/shot.PNG', 'id_front.png'],
    ['file:///cache/x.jpeg', 'id_front.jpeg'],
    ['file:///cache/x.heic', 'id_front.heic'],
    ['file:///cache/x.webp', 'id_front.webp'],
    ['file:///cache/x.gif', 'id_front.jpg'],
    ['file:///cache/no-dot', 'id_front.jpg'],
    ['blob:http://127.0.0.1:8787/0b1c-44', 'id_front.jpg'],
    ['file:///cache.dir/name', 'id_front.jpg'],
  ])('%s is sent as %s', (file, name) => {
    expect(setup().c._name('id_front', file)).toBe(name);
  });
});

describe('taking photos', () => {
  test('the selfie uses the front camera, the card the rear one; a second photo replaces the first', async () => {
    const { c, picker } = setup([
      photo('file:///a.jpg', 1),
      photo('file:///b.jpg', 2),
      photo('file:///c.png', 3),
    ]);
    await c.take('id_front');
    await c.take('selfie');
    await c.take('id_front');
    expect(picker.sides).toEqual(['back', 'front', 'back']);
    // Name and bytes both come from the third shot: the ending changes to .png along with the
    // content, so nothing of the first photo remains.
    expect(c.photos.get('id_front')).toEqual({
      name: 'id_front.png',
      bytes: new Uint8Array([0xff, 0xd8, 3]),
    });
    // Sorted, because the order in which the slots were filled is not what is being checked.
    expect([...c.photos.keys()].sort()).toEqual(['id_front', 'selfie']);
  });

  test('cancelling changes nothing', async () => {
    const { c } = setup([photo('file:///a.jpg'), undefined]);
    await c.take('id_back');
    const before = c.photos;
    // The second shot is undefined, a cancelled visit. It counts as no failure, so there is no
    // message either.
    await c.take('id_back');
    expect(c.photos).toBe(before);
    expect(shortMessages.current).toBeUndefined();
  });

  // A first good photo fills the slot, so the failing second visit has something it could wrongly
  // remove. `taking` must be cleared on this path as well, or the controller would still count as
  // busy with the camera.
  test.each([
    ['a refused camera says so', new CameraUnavailable(), /camera could not open/],
    ['a photo that cannot be read asks to try again', new Error('decode failed'), /Try again in a moment/],
  ])('%s and leaves the slot as it was', async (_label, failure, text) => {
    const { c } = setup([photo('file:///a.jpg'), failure]);
    await c.take('selfie');
    const before = c.photos.get('selfie');
    await c.take('selfie');
    expect(c.photos.get('selfie')).toBe(before);
    expect(c.taking).toBeUndefined();
    expect(shortMessages.current?.text).toMatch(text);
  });
});

describe('sending', () => {
  // In each row something is missing. send() is called all the same, which shows that the refusal
  // sits in the method itself and does not depend on a button being disabled.
  test.each([
    ['no photos', async (c: IdentityController) => c.setNin('123456789012345678')],
    [
      'two photos',
      async (c: IdentityController) => {
        c.setNin('123456789012345678');
        await c.take('id_front');
        await c.take('id_back');
      },
    ],
    [
      'three photos and a short NIN',
      async (c: IdentityController) => {
        await filled(c);
        // Typed over the valid number from filled(), so the three photos are present and the NIN
        // alone is at fault.
        c.setNin('12345');
      },
    ],
  ])('is not possible with %s', async (_label, prepare) => {
    const { c, api } = setup();
    await prepare(c);
    expect(c.complete).toBe(false);
    await c.send();
    expect(api.calls).toEqual([]);
  });

  test('uploads the digits and the three photos in order, keeps the reply, and empties the photos', async () => {
    const { c, api, remembered } = setup();
    await filled(c);
    expect(c.complete).toBe(true);
    const sending = c.send();
    // A second press while the first upload is open. It must not start another, so one call is
    // expected below.
    void c.send();
    expect(api.calls).toHaveLength(1);
    expect(api.last).toMatchObject({ method: 'UPLOAD', path: APIs.identity });
    const fields = api.last.body as Record<string, unknown>;
    expect(Object.keys(fields)).toEqual(['nin', 'id_front', 'id_back', 'selfie']);
    // The service gets the bare digits, while the field keeps the groups as typed, which is
    // checked again after the reply.
    expect(fields.nin).toBe('123456789012345678');
    expect(fields.selfie).toMatchObject({ name: 'selfie.jpg' });
    // The reply is the customer with the new status, and this is what the session is given to
    // remember.
    await api.last.answer({ ...customerJson(), identity: { status: 'pending' } });
    await sending;
    expect(remembered.map((k) => k.status)).toEqual(['pending']);
    expect(c.photos.size).toBe(0);
    expect(c.nin).toBe('1234 5678 9012 3456 78');
    expect(shortMessages.current?.text).toBe('Photos sent. We will text you when they are checked.');
    expect(c.sending).toBe(false);
  });

  test('a refused upload shows the failure and keeps photos and NIN for another try', async () => {
    const { c, api } = setup();
    await filled(c);
    const sending = c.send();
    await api.last.fail(new ApiFailure('unsupported_image', 'These files are not photos', 422));
    await sending;
    expect(shortMessages.current?.text).toBe('These files are not photos');
    // `complete` stands for both halves of the form at once: three photos and a valid NIN are
    // still there, so the user can send again without starting over.
    expect(c.complete).toBe(true);
    expect(c.sending).toBe(false);
  });

  // The service may have taken the photos: the customer is asked for again and stored.
  test.each([
    [
      'a reply of the wrong shape: something went wrong, then the case as it stands',
      (call: FakeCall) => call.answer({ ...customerJson(), identity: 'pending' }),
      'That did not go through. Try again in a moment.',
      0,
    ],
    [
      'under review after an earlier reply was lost: the pending case, without a refusal',
      (call: FakeCall) =>
        call.fail(new ApiFailure('identity_under_review', 'Your photos are being checked', 409)),
      undefined,
      0,
    ],
  ])('%s', async (_label, reply, message, photosLeft) => {
    const { c, api, remembered } = setup();
    await filled(c);
    const sending = c.send();
    // When this returns, send() has already gone on to its second request, so `api.last` is now
    // the GET for the customer and no longer the upload.
    await reply(api.last);
    expect(api.last).toMatchObject({ method: 'GET', path: APIs.me });
    await api.last.answer({ ...customerJson(), identity: { status: 'pending' } });
    await sending;
    expect(remembered.map((k) => k.status)).toEqual(['pending']);
    // A reply that cannot be read is told to the user. Under review stays silent, because the
    // pending status that was fetched already says the same.
    expect(shortMessages.current?.text).toBe(message);
    expect(c.photos.size).toBe(photosLeft);
    expect(c.sending).toBe(false);
  });

  test('under review, but the customer cannot be had: the refusal is shown and the form kept', async () => {
    const { c, api, remembered } = setup();
    await filled(c);
    const sending = c.send();
    await api.last.fail(new ApiFailure('identity_under_review', 'Your photos are being checked', 409));
    // This failure meets the second request, the one for the customer. The text expected below is
    // the first refusal, which says more than the lost connection would, and nothing is
    // remembered.
    await api.last.fail(new ApiFailure('network', ''));
    await sending;
    expect(remembered).toEqual([]);
    expect(shortMessages.current?.text).toBe('Your photos are being checked');
    expect(c.complete).toBe(true);
  });

  test('leaving the screen lets the photos go', async () => {
    const { c } = setup();
    await filled(c);
    // Disposal empties the photos even though they were never sent.
    c.onDisposed();
    expect(c.photos.size).toBe(0);
  });
});

// A word the screen does not know, an empty one and a missing customer all fall back to 'none', so
// the form is offered. The four known words stand for themselves.
test.each([
  ['verified', 'verified'],
  ['pending', 'pending'],
  ['rejected', 'rejected'],
  ['none', 'none'],
  ['in_review', 'none'],
  ['', 'none'],
  [undefined, 'none'],
])('identity status "%s" shows the %s state', (status, state) => {
  // An undefined status here means a session without any customer, not a customer whose status is
  // missing.
  const customer =
    status === undefined ? undefined : Customer.fromJson({ ...customerJson(), identity: { status } });
  const c = new IdentityController(
    new FakeGateway(),
    { customer, remember: async () => undefined },
    async () => new FakePicker(),
  );
  expect(c.state).toBe(state);
});
