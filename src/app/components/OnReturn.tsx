import { useEffect, useRef, type ReactNode } from 'react';

import { whenPainted } from '@/platform/afterPaint';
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
    let cancel = (): void => undefined;
    // Once the screen come back to is drawn: its reloads then stay out of the tap that closed
    // what lay over it.
    const subscriber = (): void => {
      cancel();
      cancel = whenPainted(() => void callback.current());
    };
    appRouteObserver.subscribe(subscriber, routeKey);
    return () => {
      cancel();
      appRouteObserver.unsubscribe(subscriber);
    };
  }, [routeKey]);

  return children;
}
