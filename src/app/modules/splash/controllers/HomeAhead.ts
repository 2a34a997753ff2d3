import { HomeData } from '@/app/data/models/HomeData';
import { APIs } from '@/app/managers/APIs';
import type { ApiController } from '@/app/managers/ApiController';
import { homeFreshForMs as freshForMs } from '@/app/managers/HomeEarly';

type Gateway = Pick<ApiController, 'get'>;

type Ahead = { readonly reply: Promise<HomeData>; readonly token: string | undefined; settledAt?: number };
let ahead: Ahead | undefined;

/**
 * GET home sent while the splash of a signed-in launch shows, so the home tab has its summary
 * when it first draws. It goes through ApiController like any call; the first home load of
 * the same session takes the reply (or its failure) as its own, and every later load asks the
 * service again. On the web the request itself went out earlier still, from the first bundle
 * (HomeEarly): the gateway hands its reply over.
 */
export const HomeAhead = {
  /** `token`: the session's, whose home this is. */
  start(api: Gateway, token: string | undefined): void {
    const reply = api.get(APIs.home, HomeData.fromJson);
    const started: Ahead = { reply, token };
    const settled = (): void => {
      started.settledAt = Date.now();
    };
    // Its failure belongs to the home load that takes it; none may be left unheard meanwhile.
    reply.then(settled, settled);
    ahead = started;
  },

  /**
   * `api`, except that the first GET home takes the reply sent ahead if it is still fresh and
   * was sent for the session now signed in (`token`), not for one rejected or signed out since.
   */
  gateway(api: Gateway, token: () => string | undefined): Gateway {
    const get: Gateway['get'] = (path, parse, options) => {
      const taken = ahead;
      if (path === APIs.home && taken !== undefined) {
        ahead = undefined;
        const fresh = taken.settledAt === undefined || Date.now() - taken.settledAt <= freshForMs;
        if (fresh && taken.token === token()) return taken.reply as Promise<never>;
      }
      return api.get(path, parse, options);
    };
    return { get };
  },

  /**
   * `api` for the hidden tabs: their first requests wait two frames, so their replies do not
   * redraw them while the home tab is being painted; later requests go at once.
   */
  behindHome(api: Gateway): Gateway {
    let first = true;
    const get: Gateway['get'] = (path, parse, options) => {
      if (!first) return api.get(path, parse, options);
      first = false;
      return new Promise<void>((painted) =>
        requestAnimationFrame(() => requestAnimationFrame(() => painted())),
      ).then(() => api.get(path, parse, options));
    };
    return { get };
  },

  /** Tests: nothing sent ahead. */
  reset(): void {
    ahead = undefined;
  },
};
