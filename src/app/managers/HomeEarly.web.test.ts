/**
 * @jest-environment node
 */
import { runInThisContext } from 'node:vm';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { HomeData } from '@/app/data/models/HomeData';
import { DecodingFault } from '@/app/data/models/decoding';
import { HomeAhead } from '@/app/modules/splash/controllers/HomeAhead';
import { AppLocale } from '@/app/services/AppLocale';
import { EarlyRequest } from '@/platform/EarlyRequest.web';
import { homeJson } from '@/test/modelFixtures';

import { ApiController } from './ApiController';
import { ApiFailure } from './ApiFailure';
import { APIs } from './APIs';
import { homeFreshForMs, sendHomeEarly } from './HomeEarly';

// The first bundle runs the browser's side.
jest.mock('@/platform/EarlyRequest', () => jest.requireActual('@/platform/EarlyRequest.web'));

/**
 * Taken from Node's main context, not from the test's own global, so the replies are built with
 * Node's own Response class whatever the test environment has put under that name.
 */
const NodeResponse = runInThisContext('Response') as typeof Response;
const base = 'https://talvo.example/api/v1/customer/';
const homeUrl = `${base}home`;

/**
 * One request held open: its promise stays pending until the test calls `answer`, so a test
 * decides whether the reply lands before or after another step.
 */
type Sent = {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly signal: AbortSignal;
  answer(response: Response | Error): void;
};

let sent: Sent[];
/**
 * Serves both as the global fetch and as the gateway's own, so `sent` lists the early request and
 * the gateway's in the order they went out. An abort does not settle the promise here; tests read
 * `signal.aborted` instead.
 */
const network: typeof fetch = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    sent.push({
      url: String(input),
      headers: { ...(init?.headers as Record<string, string>) },
      signal: init!.signal!,
      // An Error rejects, as fetch does when the network fails; any Response resolves, a 401 or
      // 503 included.
      answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
    });
  });
/** The `index`th request that went out. */
function request(index: number): Sent {
  const found = sent[index];
  if (found === undefined) throw new Error(`request ${index} never went out`);
  return found;
}
const json = (status: number, body: unknown): Response =>
  new NodeResponse(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The session as the gateway sees it, apart from the stored token that `launch` writes. Changing
 * one without the other plays a session that changed after the early request left.
 */
let token: string | undefined;
let signOuts: number;
let rejections: number;
function gateway(): ApiController {
  return new ApiController({
    baseUrl: base,
    fetch: network,
    session: {
      // A getter, so a token changed after the gateway was built is the one it reads next.
      get token() {
        return token;
      },
      signOut: async () => {
        signOuts += 1;
        token = undefined;
      },
    },
    onSessionRejected: () => (rejections += 1),
  });
}

/**
 * Lets five rounds of promise callbacks run without moving any timer, enough for a GET to reach
 * `network` or for a reply to be taken in.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/** A signed-in launch: the stored session, then the first bundle's start. */
async function launch(stored: Record<string, unknown> = { token: 'abc', language: 'fr' }): Promise<void> {
  // Values go in as JSON, so `fr` is stored with its quotes. The keys have to match those
  // `sendHomeEarly` reads.
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, JSON.stringify(value));
  await sendHomeEarly();
}

// The early request and HomeAhead keep state between calls, so both are reset. The locale is `fr`,
// the same as `launch` stores by default; otherwise the headers would differ and the early reply
// would be dropped.
beforeEach(async () => {
  sent = [];
  token = 'abc';
  signOuts = 0;
  rejections = 0;
  process.env.EXPO_PUBLIC_TALVO_API_URL = base;
  AppLocale.set('fr');
  await AsyncStorage.clear();
  EarlyRequest.reset();
  HomeAhead.reset();
  globalThis.fetch = network;
});
// Answering a request that was already answered does nothing, since a promise settles once; so the
// whole list can be gone through.
afterEach(() => {
  // Whatever is still waiting ends, and with it the gateway's timers.
  for (const request of sent) request.answer(new TypeError('Failed to fetch'));
  delete process.env.EXPO_PUBLIC_TALVO_API_URL;
  jest.restoreAllMocks();
});

describe('GET home sent by the first bundle', () => {
  test("is the gateway's own request, whose reply its first GET home takes: one request in all", async () => {
    await launch();
    expect(sent).toHaveLength(1);

    const api = gateway();
    HomeAhead.start(api, token);
    expect(sent).toHaveLength(1);
    // Answered only after HomeAhead has started, so the early request is taken over while still in
    // flight.
    request(0).answer(json(200, { success: true, data: homeJson() }));
    const home = await HomeAhead.gateway(api, () => token).get(APIs.home, HomeData.fromJson);
    expect(home.plans.map((p) => p.id)).toEqual([41]);

    // Taken once: the next GET home goes out, with exactly the headers of the early one.
    void api.get(APIs.home, HomeData.fromJson).catch(() => undefined);
    // Checked with no await since the GET, so the second request has to go out in the same turn.
    expect(sent.map((s) => s.url)).toEqual([homeUrl, homeUrl]);
    expect(request(1).headers).toEqual(request(0).headers);
    // Pins the values too; equality alone would also hold for two requests that both lacked them.
    expect(request(0).headers).toMatchObject({ Authorization: 'Bearer abc', 'Accept-Language': 'fr' });
  });

  // The first row stops at the missing token; the second has a token and stops at the lock.
  test.each([
    ['no session is stored', { language: 'fr' }],
    ['the app lock is on: home asks once it opens', { token: 'abc', app_lock: true }],
  ])('is not sent when %s', async (_, stored) => {
    await launch(stored);
    expect(sent).toHaveLength(0);
  });

  test('is not sent without a service address', async () => {
    delete process.env.EXPO_PUBLIC_TALVO_API_URL;
    await launch();
    expect(sent).toHaveLength(0);
  });

  // Each change comes after the early request has left with `Bearer abc` and `fr`, so one row
  // alters the token header and the other the language header.
  test.each([
    ['another session signed in since', () => (token = 'xyz')],
    ['start-up chose another language', () => AppLocale.set('ar')],
  ])('is dropped, and home asked afresh, when %s', async (_, change) => {
    await launch();
    change();
    void gateway()
      .get(APIs.home, HomeData.fromJson)
      .catch(() => undefined);
    await flush();
    expect(sent).toHaveLength(2);
    // Dropping means aborting the request, not just ignoring its reply.
    expect(request(0).signal.aborted).toBe(true);
    expect(request(1).headers).not.toEqual(request(0).headers);
  });

  test('a reply that arrived longer ago than home waits for is dropped, one just in time taken', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    // Age counts from the reply's arrival: at exactly 30,000 ms it is still taken, so one request
    // in all; at 30,001 ms it is dropped and a second goes out.
    for (const [age, requests] of [
      [homeFreshForMs, 1],
      [homeFreshForMs + 1, 2],
    ] as const) {
      sent = [];
      EarlyRequest.reset();
      now.mockReturnValue(1_000_000);
      await launch();
      request(0).answer(json(200, { success: true, data: homeJson() }));
      // The arrival must be noted while the clock still reads 1,000,000; moving the clock first
      // would make the reply look new.
      await flush();
      now.mockReturnValue(1_000_000 + age);
      void gateway()
        .get(APIs.home, HomeData.fromJson)
        .catch(() => undefined);
      await flush();
      // The age stands on both sides so that a failure names the row it came from.
      expect([age, sent.length]).toEqual([age, requests]);
    }
  });

  test('another request leaves it for GET home', async () => {
    await launch();
    void gateway()
      .get(APIs.plans)
      .catch(() => undefined);
    void gateway()
      .get(APIs.home, HomeData.fromJson)
      .catch(() => undefined);
    await flush();
    // Two addresses for three requests: the early home, then plans. The GET home adds none, so
    // asking for plans did not use up or drop the early one.
    expect(sent.map((s) => s.url)).toEqual([homeUrl, `${base}plans`]);
  });

  test('giving up on the reply (a time-out) stops the early request too', async () => {
    jest.useFakeTimers();
    try {
      await launch();
      const api = new ApiController({
        baseUrl: base,
        fetch: network,
        session: { token: 'abc', signOut: async () => undefined },
        onSessionRejected: () => undefined,
        connectTimeoutMs: 10,
        receiveTimeoutMs: 10,
      });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const reply = expect(api.get(APIs.home, HomeData.fromJson)).rejects.toMatchObject({ code: 'network' });
      // 25 ms is past both limits even if they run one after the other, 10 + 10 = 20.
      await jest.advanceTimersByTimeAsync(25);
      await reply;
      expect(request(0).signal.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each reply, sent ahead or asked for by the gateway itself, ends the same way.
  type Outcome = { readonly failure: unknown; readonly signOuts: number; readonly rejections: number };
  // Runs one GET home from a fresh start and reduces its end to plain values that can be compared.
  // `reply` is a function because a Response body can be read only once and each case runs twice.
  async function outcome(reply: () => Response | Error, early: boolean): Promise<Outcome> {
    sent = [];
    token = 'abc';
    signOuts = 0;
    rejections = 0;
    EarlyRequest.reset();
    if (early) await launch();
    const home = gateway().get(APIs.home, HomeData.fromJson);
    const failure = home.then(
      () => undefined,
      (error: unknown) =>
        error instanceof ApiFailure
          ? { code: error.code, status: error.status }
          : error instanceof DecodingFault
            ? 'decoding'
            : error,
    );
    await flush();
    // One request in either mode: with `early` it is the one `launch` sent, otherwise the
    // gateway's own.
    expect(sent).toHaveLength(1);
    request(0).answer(reply());
    return { failure: await failure, signOuts, rejections };
  }

  test.each([
    ['no network', () => new TypeError('Failed to fetch'), { code: 'network', status: undefined }],
    [
      'the session refused',
      () => json(401, { success: false, code: 'unauthorized', message: 'no' }),
      { code: 'unauthorized', status: 401 },
    ],
    [
      'a fault of the service',
      () => json(503, { success: false, code: 'unavailable', message: 'later' }),
      { code: 'unavailable', status: 503 },
    ],
    [
      'an unreadable body',
      () => new NodeResponse('<html>', { status: 502 }),
      { code: 'unexpected', status: 502 },
    ],
    [
      'a summary that does not decode',
      () => json(200, { success: true, data: { plans: 'none' } }),
      'decoding',
    ],
  ])('%s: fails as GET home itself would', async (_, reply, failure) => {
    const asked = await outcome(reply, false);
    const ahead = await outcome(reply, true);
    // Compares the sign-out and rejection counts as well as the failure; the next line then pins
    // the failure itself, so two equally wrong runs do not pass.
    expect(ahead).toEqual(asked);
    expect(ahead.failure).toEqual(failure);
  });

  test('a refusal of the session signs out once and returns to sign-in', async () => {
    const refused = await outcome(() => json(401, { success: false, code: 'unauthorized' }), true);
    expect(refused).toMatchObject({ signOuts: 1, rejections: 1 });
  });
});
