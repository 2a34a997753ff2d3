import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { KeyValueStore } from '@/platform/KeyValueStore';
import { openTokenStore } from '@/platform/SecureTokenStore';
import { instalmentJson, planJson, type Json } from '@/test/modelFixtures';
import { Customer } from '@/app/data/models/Customer';
import { Instalment } from '@/app/data/models/Instalment';
import { Plan } from '@/app/data/models/Plan';
import { SessionManager } from '@/app/managers/SessionManager';

import { AppLocale } from './AppLocale';
import { ReminderService } from './ReminderService';
import type { ShellDoors } from './SignedInShell';

type Request = {
  identifier: string;
  content: { title: string; body: string; data: Record<string, unknown> };
  trigger: { type: string; date: Date; channelId?: string };
};
type Response = { notification: { date: number; request: Request }; actionIdentifier: string };

// The notifications module at its boundary: what the device holds and answers.
const mockDevice = {
  scheduled: new Map<string, Request>(),
  permission: { granted: false, canAskAgain: true },
  /** What the system answers when it asks the shopper. */
  answer: true,
  asked: 0,
  dismissed: 0,
  scheduleCalls: 0,
  cancelCalls: 0,
  listeners: new Set<(response: Response) => void>(),
  last: null as Response | null,
  /** Android's notification channels, by id. */
  channels: new Map<string, { name: string; importance: number }>(),
};

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  AndroidImportance: { HIGH: 4 },
  IosAuthorizationStatus: { PROVISIONAL: 3, EPHEMERAL: 4 },
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: async (id: string, channel: { name: string; importance: number }) => {
    mockDevice.channels.set(id, channel);
    return { id, ...channel };
  },
  getPermissionsAsync: async () => ({ ...mockDevice.permission }),
  requestPermissionsAsync: async () => {
    mockDevice.asked += 1;
    mockDevice.permission = { granted: mockDevice.answer, canAskAgain: false };
    return { ...mockDevice.permission };
  },
  scheduleNotificationAsync: async (request: Request) => {
    mockDevice.scheduleCalls += 1;
    // The device keeps the data as JSON.
    mockDevice.scheduled.set(request.identifier, JSON.parse(JSON.stringify(request)) as Request);
    return request.identifier;
  },
  getAllScheduledNotificationsAsync: async () => [...mockDevice.scheduled.values()],
  cancelScheduledNotificationAsync: async (id: string) => {
    mockDevice.cancelCalls += 1;
    mockDevice.scheduled.delete(id);
  },
  cancelAllScheduledNotificationsAsync: async () => mockDevice.scheduled.clear(),
  dismissAllNotificationsAsync: async () => {
    mockDevice.dismissed += 1;
  },
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    mockDevice.listeners.add(listener);
    return { remove: () => mockDevice.listeners.delete(listener) };
  },
  getLastNotificationResponseAsync: async () => mockDevice.last,
  clearLastNotificationResponseAsync: async () => {
    mockDevice.last = null;
  },
}));

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

const customer = Customer.fromJson({
  id: 7,
  phone: '+213550123456',
  first_name: 'Amina',
  last_name: null,
  locale: 'en',
  identity: { status: 'verified' },
  credit: null,
  card: null,
});

const now = new Date('2027-03-01T10:00:00Z');
const instalment = (sequence: number, dueOn: string, fields: Json = {}): Json => ({
  ...instalmentJson(sequence),
  due_on: dueOn,
  ...fields,
});
const plan = (id: number, instalments: Json[], fields: Json = {}): Plan =>
  Plan.fromJson({ ...planJson(), id, instalments, ...fields });
const homeNext = (planId: number, sequence: number, dueOn: string): Instalment =>
  Instalment.fromJson({ ...instalment(sequence, dueOn), plan_id: planId, merchant: 'Electro Alger' });

let session: SessionManager;
let shell: { open: jest.Mock; showPlans: jest.Mock };
let shellUp: boolean;
let service: ReminderService;

async function launch(): Promise<ReminderService> {
  const store = await KeyValueStore.open();
  session = await new SessionManager(store, await openTokenStore('token', store)).init();
  service = new ReminderService(
    session,
    undefined,
    () => (shellUp ? (shell as ShellDoors) : undefined),
    () => now,
  );
  await service.start();
  return service;
}

async function signedIn(): Promise<ReminderService> {
  await launch();
  await session.signIn('tok', customer);
  return service;
}

/** What the device holds: id, time, title and body, soonest first. */
function pending(): string[][] {
  return [...mockDevice.scheduled.values()]
    .map((r) => [r.identifier, new Date(r.trigger.date).toISOString(), r.content.title, r.content.body])
    .sort((a, b) => (a[1]! < b[1]! ? -1 : a[1]! > b[1]! ? 1 : 0));
}
const ids = (): string[] => pending().map((row) => row[0]!);

function tap(data: Record<string, unknown>, key = 'talvo-reminder-41-2-due'): Response {
  return {
    notification: {
      date: 1,
      request: {
        identifier: key,
        content: { title: '', body: '', data },
        trigger: { type: 'date', date: now },
      },
    },
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  };
}

beforeEach(async () => {
  AppLocale.set('en');
  mockSecure.clear();
  await AsyncStorage.clear();
  Object.assign(mockDevice, {
    permission: { granted: false, canAskAgain: true },
    answer: true,
    asked: 0,
    dismissed: 0,
  });
  Object.assign(mockDevice, { scheduleCalls: 0, cancelCalls: 0, last: null });
  mockDevice.scheduled.clear();
  mockDevice.listeners.clear();
  mockDevice.channels.clear();
  shell = { open: jest.fn(async () => undefined), showPlans: jest.fn() };
  shellUp = true;
});
afterEach(() => service?.stop());

describe('turning reminders on and off', () => {
  test('off until turned on: what the app hears schedules nothing and asks nothing', async () => {
    await signedIn();
    service.homeLoaded(homeNext(41, 2, '2027-03-10'));
    service.plansLoaded([plan(41, [instalment(2, '2027-03-10')])]);
    await service.settled();
    expect([service.on, mockDevice.asked, mockDevice.scheduleCalls]).toEqual([false, 0, 0]);
  });

  test('turning on asks the system, stores the setting in a key of its own and schedules what is known', async () => {
    await signedIn();
    service.plansLoaded([plan(41, [instalment(2, '2027-03-10'), instalment(3, '2027-04-10')])]);
    await service.turnOn();
    await service.settled();
    expect([service.on, service.refused, mockDevice.asked]).toEqual([true, false, 1]);
    expect(await AsyncStorage.getItem('reminders')).toBe('true');
    expect(pending()).toEqual([
      [
        'talvo-reminder-41-2-soon',
        '2027-03-08T08:00:00.000Z',
        'Payment due in 2 days',
        'DZD 3,750.00 for Electro Alger is due on 10 March.',
      ],
      [
        'talvo-reminder-41-2-due',
        '2027-03-10T08:00:00.000Z',
        'Payment due today',
        'DZD 3,750.00 for Electro Alger is due today.',
      ],
      [
        'talvo-reminder-41-3-soon',
        '2027-04-08T08:00:00.000Z',
        'Payment due in 2 days',
        'DZD 3,750.00 for Electro Alger is due on 10 April.',
      ],
      [
        'talvo-reminder-41-3-due',
        '2027-04-10T08:00:00.000Z',
        'Payment due today',
        'DZD 3,750.00 for Electro Alger is due today.',
      ],
    ]);
    expect(mockDevice.scheduled.get('talvo-reminder-41-2-due')?.content.data).toEqual({
      planId: 41,
      at: '2027-03-10T08:00:00.000Z',
    });
  });

  test('refused: the switch stays off with its reason, nothing is stored, and a system that will not ask again is not asked', async () => {
    mockDevice.answer = false;
    await signedIn();
    service.homeLoaded(homeNext(41, 2, '2027-03-10'));
    await service.turnOn();
    await service.settled();
    expect([service.on, service.refused, mockDevice.asked, mockDevice.scheduleCalls]).toEqual([
      false,
      true,
      1,
      0,
    ]);
    expect(await AsyncStorage.getItem('reminders')).toBeNull();
    await service.turnOn();
    expect([service.on, service.refused, mockDevice.asked]).toEqual([false, true, 1]);
  });

  test('turning off cancels every reminder and removes the setting', async () => {
    await signedIn();
    service.homeLoaded(homeNext(41, 2, '2027-03-10'));
    await service.turnOn();
    await service.settled();
    expect(ids()).toHaveLength(2);
    await service.turnOff();
    expect([service.on, ids(), await AsyncStorage.getItem('reminders')]).toEqual([false, [], null]);
    service.homeLoaded(homeNext(41, 3, '2027-04-10'));
    await service.settled();
    expect(ids()).toEqual([]);
  });

  test('a new run keeps the setting while the system allows it, and drops it once notifications were turned off in settings', async () => {
    await signedIn();
    await service.turnOn();
    service.stop();
    await launch();
    expect(service.on).toBe(true);
    service.stop();
    mockDevice.permission = { granted: false, canAskAgain: false };
    await launch();
    expect(service.on).toBe(false);
    expect(await AsyncStorage.getItem('reminders')).toBeNull();
  });
});

describe('keeping reminders in step', () => {
  async function on(): Promise<void> {
    await signedIn();
    await service.turnOn();
  }

  test('what was pending stays untouched until this run hears of an instalment', async () => {
    await on();
    service.homeLoaded(homeNext(41, 2, '2027-03-10'));
    await service.settled();
    service.stop();
    await launch();
    await service.settled();
    expect(ids()).toEqual(['talvo-reminder-41-2-soon', 'talvo-reminder-41-2-due']);
  });

  test('a plan paid, a date moved: the old reminders go, the new come, none twice, the unchanged untouched', async () => {
    await on();
    service.plansLoaded([
      plan(41, [instalment(2, '2027-03-10'), instalment(3, '2027-04-10')]),
      plan(42, [instalment(2, '2027-03-20')]),
    ]);
    await service.settled();
    expect(ids()).toHaveLength(6);
    const scheduledBefore = mockDevice.scheduleCalls;
    // Instalment 2 of plan 41 paid, instalment 3 moved by five days; plan 42 unchanged.
    service.planLoaded(
      plan(41, [
        instalment(2, '2027-03-10', { status: 'paid', outstanding: 0 }),
        instalment(3, '2027-04-15'),
      ]),
    );
    await service.settled();
    expect(pending().map((row) => row.slice(0, 2))).toEqual([
      ['talvo-reminder-42-2-soon', '2027-03-18T08:00:00.000Z'],
      ['talvo-reminder-42-2-due', '2027-03-20T08:00:00.000Z'],
      ['talvo-reminder-41-3-soon', '2027-04-13T08:00:00.000Z'],
      ['talvo-reminder-41-3-due', '2027-04-15T08:00:00.000Z'],
    ]);
    expect(mockDevice.scheduleCalls - scheduledBefore).toBe(2);
    // The whole purchase paid off.
    service.planLoaded(plan(41, [instalment(3, '2027-04-15', { status: 'paid' })], { status: 'completed' }));
    await service.settled();
    expect(ids()).toEqual(['talvo-reminder-42-2-soon', 'talvo-reminder-42-2-due']);
  });

  test('home paid up to a later instalment drops the earlier ones of its plan', async () => {
    await on();
    service.plansLoaded([plan(41, [instalment(2, '2027-03-10'), instalment(3, '2027-04-10')])]);
    service.homeLoaded(homeNext(41, 3, '2027-04-10'));
    await service.settled();
    expect(ids()).toEqual(['talvo-reminder-41-3-soon', 'talvo-reminder-41-3-due']);
  });

  test('loads in quick succession make one pass over the device, with no duplicates', async () => {
    await on();
    for (let i = 0; i < 3; i++) service.plansLoaded([plan(41, [instalment(2, '2027-03-10')])]);
    service.homeLoaded(homeNext(41, 2, '2027-03-10'));
    await service.settled();
    expect([ids(), mockDevice.scheduleCalls]).toEqual([
      ['talvo-reminder-41-2-soon', 'talvo-reminder-41-2-due'],
      2,
    ]);
  });

  test('nothing in the past: a due date two days off keeps only the reminder of the day', async () => {
    await on();
    service.plansLoaded([
      plan(41, [instalment(2, '2027-03-02'), instalment(3, '2027-02-27', { status: 'overdue' })]),
    ]);
    await service.settled();
    expect(ids()).toEqual(['talvo-reminder-41-2-due']);
  });

  test('at most 60 pending, the soonest', async () => {
    await on();
    const day = (i: number): string =>
      `2027-${String(4 + (i % 8)).padStart(2, '0')}-0${1 + Math.floor(i / 8)}`;
    service.plansLoaded(Array.from({ length: 40 }, (_, i) => plan(100 + i, [instalment(2, day(i))])));
    await service.settled();
    const every = Array.from({ length: 40 }, (_, i) => [`${day(i)}T08:00:00.000Z`]).flat();
    const soonest = [...every, ...every.map((at) => new Date(Date.parse(at) - 2 * 86_400_000).toISOString())]
      .sort()
      .slice(0, 60);
    expect(pending().map((row) => row[1])).toEqual(soonest);
  });

  test('a change of language rewrites every text', async () => {
    await on();
    service.homeLoaded(homeNext(41, 2, '2027-03-10'));
    await service.settled();
    AppLocale.set('fr');
    await service.settled();
    expect(pending().map((row) => row.slice(2))).toEqual([
      ['Échéance dans 2 jours', '3 750,00 DA à régler pour Electro Alger le 10 mars.'],
      ['Échéance aujourd’hui', '3 750,00 DA à régler pour Electro Alger aujourd’hui.'],
    ]);
  });

  test('sign-out cancels every reminder, clears the tray and the setting; a late reply schedules nothing', async () => {
    await on();
    service.homeLoaded(homeNext(41, 2, '2027-03-10'));
    await service.settled();
    await session.signOut();
    await service.settled();
    expect([ids(), service.on, mockDevice.dismissed, await AsyncStorage.getItem('reminders')]).toEqual([
      [],
      false,
      1,
      null,
    ]);
    service.homeLoaded(homeNext(41, 2, '2027-03-10'));
    await service.settled();
    expect(ids()).toEqual([]);
    // The next shopper on this phone starts with reminders off.
    await session.signIn('tok2', customer);
    service.homeLoaded(homeNext(41, 2, '2027-03-10'));
    await service.settled();
    expect([service.on, ids()]).toEqual([false, []]);
  });
});

describe("Android's channel for reminders", () => {
  test('carries the name of the current language, and takes the new one when the language changes', async () => {
    AppLocale.set('ar');
    await launch();
    const seen = [[...mockDevice.channels.values()]];
    AppLocale.set('fr');
    await service.settled();
    seen.push([...mockDevice.channels.values()]);
    const channel = (name: string) => [{ name, importance: 4 }];
    // iOS has no channels; the phone's settings list Android's by this name.
    expect(seen).toEqual(
      Platform.OS === 'android' ? [channel('تذكيرات الدفع'), channel('Rappels de paiement')] : [[], []],
    );
  });
});

describe('a tap on a reminder', () => {
  const emit = (response: Response): void => mockDevice.listeners.forEach((listener) => listener(response));

  test.each<[string, Record<string, unknown>, [string, unknown] | ['plans']]>([
    ['opens its plan', { planId: 41 }, ['/plan', 41]],
    ['reads a plan id the device gave back as text', { planId: '41' }, ['/plan', 41]],
    ['opens the purchases tab when it names no plan', {}, ['plans']],
    ['opens the purchases tab when the id is not one', { planId: 'x1' }, ['plans']],
    ['opens the purchases tab when the id is not positive', { planId: 0 }, ['plans']],
  ])('%s', async (_, data, expected) => {
    await signedIn();
    emit(tap(data));
    if (expected[0] === 'plans') {
      expect(shell.showPlans).toHaveBeenCalled();
      expect(shell.open).not.toHaveBeenCalled();
    } else {
      expect(shell.open).toHaveBeenCalledWith(...expected);
    }
  });

  test('the same tap heard twice opens the plan once; signed out it opens nothing', async () => {
    await signedIn();
    emit(tap({ planId: 41 }));
    emit(tap({ planId: 41 }));
    expect(shell.open).toHaveBeenCalledTimes(1);
    await session.signOut();
    emit(tap({ planId: 41 }, 'talvo-reminder-41-3-due'));
    expect(shell.open).toHaveBeenCalledTimes(1);
  });

  test('the tap that started the app waits for the shell, then opens its plan once', async () => {
    jest.useFakeTimers();
    try {
      await signedIn();
      service.stop();
      mockDevice.last = tap({ planId: 41 });
      shellUp = false;
      await launch();
      expect(shell.open).not.toHaveBeenCalled();
      // The same tap also reaches the listener on some systems.
      emit(tap({ planId: 41 }));
      shellUp = true;
      service.shellReady();
      expect(shell.open).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(shell.open).toHaveBeenCalledTimes(1);
      expect(shell.open).toHaveBeenCalledWith('/plan', 41);
      expect(mockDevice.last).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
