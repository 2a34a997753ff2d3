import type { AppLinking, IncomingLinkOptions } from './IncomingLinks.types';
import { linkingBase } from './linkingBase';

export type { AppLinking, IncomingLinkOptions } from './IncomingLinks.types';

// Only the address the page was loaded at is a link.
let firstHanded = false;

/**
 * Web: the address of the first load goes to `onLink`, read where React Navigation reads
 * it. expo-linking is not used here: its web 'url' events fire on every window message
 * (a bank page's frame posts some), and its openURL would navigate this very page.
 */
export function incomingLinks(options: IncomingLinkOptions): AppLinking {
  const base = linkingBase(options);
  return {
    ...base,
    prefixes: [],
    getStateFromPath: (path, config) => {
      if (!firstHanded) {
        firstHanded = true;
        options.onLink(path);
      }
      return base.getStateFromPath!(path, config);
    },
  };
}
