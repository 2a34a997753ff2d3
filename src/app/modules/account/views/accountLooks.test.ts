import { AppLocale } from '@/app/services/AppLocale';
import { brandName, cardEnding } from '@/app/modules/cards/views/CardsView';
import { messageLook } from '@/app/modules/messages/views/MessagesView';

jest.mock('@/platform/Icon', () => ({ Icon: () => null }));

beforeEach(() => AppLocale.set('en'));

describe('how the account screens show their records', () => {
  test.each([
    ['payment_failed', 'error-outline', 'danger'],
    ['credit_frozen', 'error-outline', 'danger'],
    ['plan_redated', 'check-circle-outline', 'success'],
    ['payment_received', 'check-circle-outline', 'success'],
    ['instalment_due_today', 'event', 'warning'],
    ['sign_in_code', 'lock-outline', 'muted'],
    ['plan_completed', 'chat-bubble-outline', 'accent'],
    ['', 'chat-bubble-outline', 'accent'],
    ['toString', 'chat-bubble-outline', 'accent'],
  ])('a "%s" message shows %s in %s', (kind, icon, color) => {
    expect(messageLook(kind)).toEqual({ icon, color });
  });

  test.each([
    [{ brand: 'cib', last4: '3307', expiry: '09/28' }, 'CIB card', '•••• 3307   09/28'],
    [{ brand: 'edahabia', last4: '4821', expiry: undefined }, 'Edahabia card', '•••• 4821'],
    [{ brand: 'visa', last4: '0001', expiry: undefined }, 'Edahabia card', '•••• 0001'],
    [{ brand: 'CIB', last4: '0002', expiry: undefined }, 'Edahabia card', '•••• 0002'],
  ])('card %o reads "%s", "%s"', (card, name, ending) => {
    expect(brandName(card)).toBe(name);
    expect(cardEnding(card)).toBe(ending);
  });
});
