import { customerJson } from '@/test/modelFixtures';
import { Customer } from '@/app/data/models/Customer';
import { APIs } from '@/app/managers/APIs';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { FakeGateway } from '@/test/FakeGateway';
import { AppLocale } from '@/app/services/AppLocale';
import { shortMessages } from '@/app/utils/AppMessage';

import { AccountController, identityLook, type AccountSession } from './AccountController';
import { EditProfileController } from './EditProfileController';

/** The session store's part the account uses, keeping what happened in order. */
function fakeSession(customer?: Customer): AccountSession & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    customer,
    async remember(next: Customer) {
      this.customer = next;
      events.push(`remember ${next.firstName ?? ''}`);
    },
    async signOut() {
      this.customer = undefined;
      events.push('signOut');
    },
  };
}

let detachHost: () => void;
beforeEach(() => {
  AppLocale.set('en');
  detachHost = shortMessages.attachHost();
});
afterEach(() => detachHost());

describe('AccountController', () => {
  test('loads "me" on creation and keeps the reply in the session', async () => {
    const api = new FakeGateway();
    const session = fakeSession();
    const account = new AccountController(api, session, () => undefined);
    account.onCreated();
    expect(api.last).toMatchObject({ method: 'GET', path: APIs.me });
    await api.last.answer({ ...customerJson(), first_name: 'Lina' });
    expect(account.customer?.firstName).toBe('Lina');
    expect(session.events).toEqual(['remember Lina']);
  });

  test('a failed load is silent and keeps the stored customer', async () => {
    const api = new FakeGateway();
    const stored = Customer.fromJson(customerJson());
    const session = fakeSession(stored);
    const account = new AccountController(api, session, () => undefined);
    const load = account.load();
    await api.last.fail(new ApiFailure('network', ''));
    await load;
    expect(account.customer).toBe(stored);
    expect(shortMessages.current).toBeUndefined();
  });

  test.each([
    ['the service answers', (call: FakeGateway['last']) => call.answer(null)],
    ['the service is unreachable', (call: FakeGateway['last']) => call.fail(new ApiFailure('network', ''))],
    [
      'the service refuses',
      (call: FakeGateway['last']) => call.fail(new ApiFailure('unauthorised', 'No', 401)),
    ],
  ])(
    'signing out when %s asks the service first, then clears the session and goes to the phone screen',
    async (_label, reply) => {
      const api = new FakeGateway();
      const session = fakeSession(Customer.fromJson(customerJson()));
      const routes: string[] = [];
      const account = new AccountController(api, session, () => routes.push('/phone'));
      const done = account.signOut();
      expect(api.last).toMatchObject({ method: 'POST', path: APIs.signOut });
      expect(session.events).toEqual([]);
      void account.signOut();
      expect(api.calls).toHaveLength(1);
      await reply(api.last);
      await done;
      expect(session.events).toEqual(['signOut']);
      expect(routes).toEqual(['/phone']);
      expect(account.signingOut).toBe(false);
      expect(shortMessages.current).toBeUndefined();
    },
  );
});

describe('EditProfileController', () => {
  function setup(json = customerJson()) {
    const api = new FakeGateway();
    const session = fakeSession(Customer.fromJson(json));
    const closed: number[] = [];
    const profile = new EditProfileController(api, session, () => closed.push(1));
    profile.onCreated();
    return { api, session, closed, profile };
  }

  test('starts from the stored names, empty when absent', () => {
    expect(setup().profile).toMatchObject({ firstName: 'Amina', lastName: 'Benali', phone: '+213550123456' });
    expect(setup({ ...customerJson(), first_name: null, last_name: null }).profile).toMatchObject({
      firstName: '',
      lastName: '',
    });
  });

  test.each([
    ['padded names go trimmed', '  Lina ', '\tBen Ali  ', { first_name: 'Lina', last_name: 'Ben Ali' }],
    ['empty names go as they are', '', '   ', { first_name: '', last_name: '' }],
  ])('%s', async (_label, first, last, body) => {
    const { api, profile, session, closed } = setup();
    profile.setFirstName(first);
    profile.setLastName(last);
    const saving = profile.save();
    expect(profile.sending).toBe(true);
    void profile.save();
    expect(api.calls).toHaveLength(1);
    expect(api.last).toMatchObject({ method: 'PATCH', path: APIs.me, body });
    await api.last.answer({ ...customerJson(), first_name: body.first_name });
    await saving;
    expect(session.events).toEqual([`remember ${body.first_name}`]);
    expect(closed).toEqual([1]);
    expect(shortMessages.current?.text).toBe('Saved.');
    expect(profile.sending).toBe(false);
  });

  test('a refused save shows the failure and keeps the screen and the typed names', async () => {
    const { api, profile, closed, session } = setup();
    profile.setFirstName('X');
    const saving = profile.save();
    await api.last.fail(new ApiFailure('validation_failed', 'Too long', 422));
    await saving;
    expect(shortMessages.current?.text).toBe('Too long');
    expect(closed).toEqual([]);
    expect(session.events).toEqual([]);
    expect(profile).toMatchObject({ firstName: 'X', sending: false });
  });
});

test('a reply of "me" arriving after a sign-out began is not kept', async () => {
  const api = new FakeGateway();
  const session = fakeSession(Customer.fromJson(customerJson()));
  const account = new AccountController(api, session, () => undefined);
  void account.load();
  const load = api.last;
  const out = account.signOut();
  await api.last.fail(new ApiFailure('network', ''));
  await out;
  await load.answer(customerJson());
  expect(session.events).toEqual(['signOut']);
  expect(session.customer).toBeUndefined();
});

test.each([
  ['verified', 'identity.status.verified', 'good', 'verified'],
  ['pending', 'identity.status.pending', 'warn', 'hourglass-top'],
  ['rejected', 'identity.status.rejected', 'bad', 'error-outline'],
  ['none', 'identity.status.none', 'neutral', 'radio-button-off'],
  ['under_review', 'identity.status.none', 'neutral', 'radio-button-off'],
  ['', 'identity.status.none', 'neutral', 'radio-button-off'],
])('identity "%s" gets the %s chip', (status, label, tone, icon) => {
  const customer = Customer.fromJson({ ...customerJson(), identity: { status } });
  expect(identityLook(customer)).toEqual({ label, tone, icon });
});
