import { Navigation } from '@/platform/Navigation';
import { Checkout } from '@/app/data/models/Checkout';
import { translate } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';

/** What a link into the app asks for: a checkout to review, or a code that is not ours. */
export type CheckoutLink =
  { readonly kind: 'checkout'; readonly reference: string } | { readonly kind: 'refused' };

export type LinkNavigation = {
  replaceAll(name: '/main'): void;
  push(name: '/checkout', reference: string): Promise<unknown>;
};
export type LinkMessages = Pick<typeof AppMessage, 'show'>;

/** How the shell tells the links that it shows and that it has gone. */
export type ShellLanding = Pick<CheckoutLinks, 'shellShown' | 'shellGone'>;

const ourScheme = /^talvo:/i;
// The scheme alone opens the app and asks for nothing.
const schemeOnly = /^talvo:\/*$/i;
// The web address of the same link, on the app's origin: "/checkout/REF".
const webCheckout = /^(?:https?:\/\/[^/?#]*)?\/checkout\/([^?#]*)/i;

/**
 * Links into the app ("talvo://checkout/REF", on the web "/checkout/REF"). A link waits,
 * in memory only, until the shell shows (after the splash, after a sign-in), which then
 * opens the review over home, or home with the not-ours message; each link lands once.
 */
export class CheckoutLinks {
  private pending: CheckoutLink | undefined;
  // A new shell is built before the one it replaces is disposed: count them.
  private shells = 0;

  constructor(
    private readonly navigation: LinkNavigation = Navigation,
    private readonly messages: LinkMessages = AppMessage,
  ) {}

  /** What `url` asks for; undefined when it is no link into the app at all. */
  static linkOf(url: string): CheckoutLink | undefined {
    const text = url.trim();
    let code: string;
    if (ourScheme.test(text)) {
      if (schemeOnly.test(text)) return undefined;
      code = text;
    } else {
      const path = webCheckout.exec(text);
      if (!path) return undefined;
      try {
        code = `talvo://checkout/${decodeURIComponent(path[1]!)}`;
      } catch {
        return { kind: 'refused' };
      }
    }
    const reference = Checkout.referenceFrom(code);
    return reference === undefined ? { kind: 'refused' } : { kind: 'checkout', reference };
  }

  /** A link opened the app or reached it while it runs; the latest one wins. */
  receive(url: string): void {
    const link = CheckoutLinks.linkOf(url);
    if (!link) return;
    this.pending = link;
    // Signed in and past the splash: a fresh shell takes it, over home.
    if (this.shells > 0) this.navigation.replaceAll('/main');
  }

  /** The shell is on screen: what waits lands now, and is then forgotten. */
  shellShown(): void {
    this.shells += 1;
    const link = this.pending;
    this.pending = undefined;
    if (link?.kind === 'checkout') void this.navigation.push('/checkout', link.reference);
    else if (link) this.messages.show(translate('scan.not_ours'));
  }

  shellGone(): void {
    this.shells = Math.max(0, this.shells - 1);
  }
}

/** The app's one set of links, alive for the whole run. */
export const checkoutLinks = new CheckoutLinks();
