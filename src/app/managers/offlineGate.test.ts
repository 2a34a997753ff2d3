/*
 * Puts a call of each kind through the gate twice, once offline and once online, over a real
 * `ApiController` whose `fetch` only records. Whether a request was sent is judged by what reached
 * that recorder.
 */
import { ApiController } from './ApiController';
import { ApiFailure } from './ApiFailure';
import { APIs } from './APIs';
import { offlineGate } from './offlineGate';

function setUp(online: boolean) {
  // Method and path of the requests that got as far as `fetch`; a call the gate refuses leaves it
  // empty.
  const sent: string[] = [];
  const api = new ApiController({
    baseUrl: 'https://service.test/api/v1/customer/',
    session: { token: 'tok', signOut: async () => undefined },
    onSessionRejected: () => undefined,
    fetch: async (url, init) => {
      sent.push(`${init?.method} ${String(url).replace('https://service.test/api/v1/customer/', '')}`);
      return new Response(JSON.stringify({ success: true, data: null }), { status: 200 });
    },
  });
  const gate = offlineGate(api, () => (online ? undefined : new ApiFailure('offline', "You're offline")));
  return { gate, sent };
}

type Call = (gate: ApiController) => Promise<unknown>;

describe('offlineGate', () => {
  // The boolean says whether the call goes out while offline. `checkout` is a read as well, yet it
  // is refused because its path starts with the purchase prefix.
  test.each<[string, Call, boolean]>([
    ['home', (g) => g.get(APIs.home), true],
    ['a plan', (g) => g.get(APIs.plan(3)), true],
    ['a purchase to agree to', (g) => g.get(APIs.checkout('ABC')), false],
    ['agreeing', (g) => g.post(APIs.confirmCheckout('ABC')), false],
    ['paying', (g) => g.post(APIs.planPayments(3), { data: { amount: 1 } }), false],
    ['a profile change', (g) => g.patch(APIs.me, { first_name: 'A' }), false],
    ['removing a card', (g) => g.delete(APIs.card(2)), false],
    ['an identity upload', (g) => g.upload(APIs.identity, { side: 'front' }), false],
  ])('offline, %s: sent only when it is a read that renews kept content', async (_, call, sentOffline) => {
    const offline = setUp(false);
    const result = call(offline.gate);
    if (sentOffline) await result;
    else await expect(result).rejects.toMatchObject({ code: 'offline', message: "You're offline" });
    expect(offline.sent.length > 0).toBe(sentOffline);

    // The same call must go out when online, which shows that the gate refused it and not the call
    // itself.
    const online = setUp(true);
    await call(online.gate);
    expect(online.sent).toHaveLength(1);
  });
});
