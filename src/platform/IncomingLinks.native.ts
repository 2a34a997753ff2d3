import * as Linking from 'expo-linking';

import type { AppLinking, IncomingLinkOptions } from './IncomingLinks.types';
import { linkingBase } from './linkingBase';

export type { AppLinking, IncomingLinkOptions } from './IncomingLinks.types';

// Handed over once per run, even should the navigation container be built again.
let initialHanded = false;

/**
 * Android and iOS: the link that launched the app, then every link that reaches it while
 * it runs, go to `onLink`. React Navigation itself is given none, so it never navigates
 * on its own and the start always runs through the splash.
 */
export function incomingLinks(options: IncomingLinkOptions): AppLinking {
  const { onLink } = options;
  return {
    ...linkingBase(options),
    prefixes: ['talvo://'],
    // Not awaited: a start launched by a link must not wait for the system to answer.
    getInitialURL: () => {
      if (!initialHanded) {
        initialHanded = true;
        Linking.getInitialURL().then(
          (url) => {
            if (url) onLink(url);
          },
          () => undefined,
        );
      }
      return null;
    },
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
      return () => subscription.remove();
    },
  };
}
