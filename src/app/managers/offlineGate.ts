import type { ApiController } from './ApiController';
import type { ApiFailure } from './ApiFailure';
import { APIs } from './APIs';

// The review of a purchase before agreeing: without a network there is nothing to agree to.
const purchase = APIs.checkout('x').replace(/x$/, '');

/**
 * `api` as the screens reach it: while `refusal` gives a failure (no network), every call that
 * changes something, and the opening of a purchase, fails with it at once and nothing is sent.
 * Other reads still go, so a screen's kept content is renewed the moment the service answers.
 */
export function offlineGate(api: ApiController, refusal: () => ApiFailure | undefined): ApiController {
  const gate = Object.create(api) as ApiController;
  const stopped = <F extends (...args: never[]) => Promise<unknown>>(
    send: F,
    needs: (...args: Parameters<F>) => boolean,
  ): F =>
    ((...args: Parameters<F>) => {
      const failure = needs(...args) ? refusal() : undefined;
      return failure ? Promise.reject(failure) : send(...args);
    }) as F;
  const always = (): boolean => true;
  gate.get = stopped(api.get.bind(api), (path: string) => path.startsWith(purchase)) as ApiController['get'];
  gate.post = stopped(api.post.bind(api), always) as ApiController['post'];
  gate.patch = stopped(api.patch.bind(api), always) as ApiController['patch'];
  gate.delete = stopped(api.delete.bind(api), always) as ApiController['delete'];
  gate.upload = stopped(api.upload.bind(api), always) as ApiController['upload'];
  return gate;
}
