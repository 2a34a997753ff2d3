import { customerJson } from '@/test/modelFixtures';
import { FakeGateway } from '@/test/FakeGateway';
import { MainController, type ShellTabs } from '@/app/modules/main/controllers/MainController';
import { SignInController } from '@/app/modules/auth/controllers/SignInController';
import { AppLocale } from '@/app/services/AppLocale';
import { translate } from '@/app/translations/AppTranslations';

import { CheckoutLinks, type CheckoutLink } from './CheckoutLinks';

describe('CheckoutLinks.linkOf', () => {
  const checkout = (reference: string): CheckoutLink => ({ kind: 'checkout', reference });
  const refused: CheckoutLink = { kind: 'refused' };

  test.each<[string, CheckoutLink | undefined]>([
    ['talvo://checkout/ABC234', checkout('ABC234')],
    ['TALVO://Checkout/abc234', checkout('ABC234')],
    [' talvo://checkout/XY 34-ZW ', checkout('XY34ZW')],
    ['talvo://checkout/abc', refused],
    ['talvo://checkout/ABC2345', refused],
    ['talvo://checkout/ABC234?from=till', refused],
    ['talvo://plans/12', refused],
    ['talvo:ABC234', refused],
    // The scheme alone opens the app and asks for nothing.
    ['talvo://', undefined],
    ['talvo:', undefined],
    // Web: the path on the app's origin, its query and fragment aside.
    ['/checkout/ABC234', checkout('ABC234')],
    ['https://shop.talvo.dz/checkout/ab12cd?utm=sms#top', checkout('AB12CD')],
    ['http://127.0.0.1:8744/checkout/AB%2012CD', checkout('AB12CD')],
    ['/checkout/abc', refused],
    ['/checkout/', refused],
    ['/checkout/ABC234/more', refused],
    ['/checkout/%E0%A4%A', refused],
    ['/checkout/talvo%3A%2F%2Fcheckout%2FABC234', refused],
    // Anything else is no link into the app: the splash chooses as always.
    ['/', undefined],
    ['/main', undefined],
    ['/checkout', undefined],
    ['http://127.0.0.1:8744/plan', undefined],
    ['exp+talvo://expo-development-client/?url=http%3A%2F%2F10.0.0.2%3A8081', undefined],
    ['exp://192.168.1.20:8081', undefined],
    ['https://example.com/other/checkout/ABC234', undefined],
    ['', undefined],
  ])('%p asks for %p', (url, link) => {
    expect(CheckoutLinks.linkOf(url)).toEqual(link);
  });
});

/**
 * The app around the links: the shell is a real MainController, built and shown whenever
 * the stack is replaced with "/main", as the route table does, and disposed after its
 * successor was built, as the registry does.
 */
function app() {
  const log: string[] = [];
  const messages: string[] = [];
  const tabs: ShellTabs = {
    home: () => ({ load: async () => undefined }),
    plans: () => undefined,
    messages: () => ({ load: async () => undefined }),
    account: () => undefined,
  };
  let shell: MainController | undefined;
  const navigation = {
    replaceAll(name: '/main'): void {
      log.push(`replaceAll ${name}`);
      const previous = shell;
      shell = new MainController(tabs, links);
      shell.onCreated();
      shell.onShown();
      previous?.onDisposed();
    },
    push(name: '/checkout', reference: string): Promise<unknown> {
      log.push(`push ${name} ${reference}`);
      return new Promise(() => undefined);
    },
  };
  const links = new CheckoutLinks(navigation, { show: (text) => messages.push(text) });
  return {
    links,
    log,
    messages,
    /** The splash leaving signed in, or a sign-in completing. */
    land: () => navigation.replaceAll('/main'),
    /** Sign-out or a rejected session: the shell leaves for the phone screen. */
    signOut: () => {
      log.push('replaceAll /phone');
      shell?.onDisposed();
      shell = undefined;
    },
    navigation,
  };
}

describe('a link into the app', () => {
  beforeEach(() => AppLocale.set('en'));

  test('cold, signed in: the splash lands on home and the review opens over it, once', () => {
    const a = app();
    a.links.receive('talvo://checkout/ABC234');
    expect(a.log).toEqual([]);
    a.land();
    expect(a.log).toEqual(['replaceAll /main', 'push /checkout ABC234']);
    expect(a.messages).toEqual([]);
  });

  test('cold, refused: home with the not-ours message, and no review', () => {
    const a = app();
    a.links.receive('talvo://checkout/abc');
    a.land();
    expect(a.log).toEqual(['replaceAll /main']);
    expect(a.messages).toEqual([translate('scan.not_ours')]);
  });

  test('signed out: nothing opens on the sign-in screens; signing in lands on the review', async () => {
    const a = app();
    a.links.receive('/checkout/ab12cd');
    const gateway = new FakeGateway()
      .reply('POST', 'auth/send-code', { phone: '+213550123456', expires_in: 300, resend_in: 60 })
      .reply('POST', 'auth/verify-code', { token: 'tok-1', customer: customerJson() });
    const pushes: string[] = [];
    const signIn = new SignInController(
      gateway,
      { signIn: async () => undefined },
      { language: 'en', adopt: async () => undefined },
      {
        push: async (name) => pushes.push(name),
        replaceAll: (name) => a.navigation.replaceAll(name),
      },
    );
    signIn.phoneField.set('0550123456');
    await signIn.sendCode();
    expect(pushes).toEqual(['/verify-code']);
    expect(a.log).toEqual([]);

    signIn.codeField.set('123456');
    await signIn.verify();
    expect(a.log).toEqual(['replaceAll /main', 'push /checkout AB12CD']);
    signIn.onDisposed();
  });

  test('warm, signed in: a fresh shell over whatever was shown, then the review', () => {
    const a = app();
    a.land();
    a.links.receive('talvo://checkout/XY34ZW');
    expect(a.log).toEqual(['replaceAll /main', 'replaceAll /main', 'push /checkout XY34ZW']);
    // The shell that replaced the first one takes the next link as well.
    a.links.receive('talvo://checkout/AB12CD');
    expect(a.log.slice(3)).toEqual(['replaceAll /main', 'push /checkout AB12CD']);
  });

  test('warm, refused: home again with the message', () => {
    const a = app();
    a.land();
    a.links.receive('talvo://plans/12');
    expect(a.log).toEqual(['replaceAll /main', 'replaceAll /main']);
    expect(a.messages).toEqual([translate('scan.not_ours')]);
  });

  test('warm, signed out: it waits for the next sign-in', () => {
    const a = app();
    a.land();
    a.signOut();
    a.links.receive('talvo://checkout/ABC234');
    expect(a.log).toEqual(['replaceAll /main', 'replaceAll /phone']);
    a.land();
    expect(a.log.slice(2)).toEqual(['replaceAll /main', 'push /checkout ABC234']);
  });

  test('is forgotten once it has landed: a later sign-in opens home alone', () => {
    const a = app();
    a.links.receive('talvo://checkout/ABC234');
    a.land();
    a.signOut();
    a.land();
    expect(a.log).toEqual([
      'replaceAll /main',
      'push /checkout ABC234',
      'replaceAll /phone',
      'replaceAll /main',
    ]);
  });

  test('the latest of two waiting links wins; addresses that are no link leave it alone', () => {
    const a = app();
    a.links.receive('talvo://checkout/AAA111');
    a.links.receive('talvo://checkout/BBB222');
    a.links.receive('exp://192.168.1.20:8081');
    a.links.receive('/main');
    a.land();
    expect(a.log).toEqual(['replaceAll /main', 'push /checkout BBB222']);
  });

  test('a link that is no link into the app never disturbs a shell on screen', () => {
    const a = app();
    a.land();
    a.links.receive('talvo://');
    a.links.receive('https://example.com/');
    expect(a.log).toEqual(['replaceAll /main']);
  });
});
