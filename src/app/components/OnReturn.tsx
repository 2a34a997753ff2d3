import { useEffect, useRef, type ReactNode } from 'react';

import { useRouteKey } from '@/platform/Screen';
import { appRouteObserver } from '@/platform/routeObserver';

type Props = {
  /** Runs each time the route directly above this one (a screen, dialog or sheet) closes. */
  readonly onReturn: () => unknown;
  readonly children: ReactNode;
};

/** Shows its child unchanged and tells it when the user comes back to its route. */
export function OnReturn({ onReturn, children }: Props): ReactNode {
  const routeKey = useRouteKey();
  const callback = useRef(onReturn);
  useEffect(() => {
    callback.current = onReturn;
  }, [onReturn]);

  useEffect(() => {
    const subscriber = (): void => {
      void callback.current();
    };
    appRouteObserver.subscribe(subscriber, routeKey);
    return () => appRouteObserver.unsubscribe(subscriber);
  }, [routeKey]);

  return children;
}
