import type { LinkingOptions } from '@react-navigation/native';

export type AppLinking = LinkingOptions<ReactNavigation.RootParamList>;

export type IncomingLinkOptions = {
  /** Route names ("/main"); each shows as its own path in the address bar. */
  readonly routes: readonly string[];
  /** Where every start begins, whatever address or link opened the app. */
  readonly start: string;
  /** Hears each link into the app; the app's own rules decide where it lands. */
  readonly onLink: (url: string) => void;
};
