import { ApiFailure } from '@/app/managers/ApiFailure';

import { AppMessage, shortMessages } from './AppMessage';

jest.mock('@/app/translations/AppTranslations', () => ({
  translate: (key: string) => `<${key}>`,
}));

describe('AppMessage.describe', () => {
  test.each([
    ['network failure without a message', new ApiFailure('network', ''), '<errors.connection>'],
    ['network failure with a message', new ApiFailure('network', 'Socket closed'), '<errors.connection>'],
    [
      'service message',
      new ApiFailure('limit_exceeded', 'Not enough credit left.', 422),
      'Not enough credit left.',
    ],
    ['empty message', new ApiFailure('unexpected', '', 500), '<errors.generic>'],
  ])('%s', (_name, failure, text) => {
    expect(AppMessage.describe(failure)).toBe(text);
  });
});

describe('short messages', () => {
  let detach: (() => void) | undefined;
  afterEach(() => detach?.());

  test('without a host nothing is kept to show later', () => {
    AppMessage.show('Too early');
    detach = shortMessages.attachHost();
    expect(shortMessages.current).toBeUndefined();
  });

  test('failure shows the described text', () => {
    detach = shortMessages.attachHost();
    AppMessage.failure(new ApiFailure('card_not_found', 'That card is gone.', 404));
    expect(shortMessages.current?.text).toBe('That card is gone.');
  });

  test('dismissing a replaced message leaves the newer one', () => {
    detach = shortMessages.attachHost();
    AppMessage.show('first');
    const first = shortMessages.current?.id ?? -1;
    AppMessage.show('second');
    shortMessages.dismiss(first);
    expect(shortMessages.current?.text).toBe('second');
  });

  test('the last host leaving clears the message', () => {
    detach = shortMessages.attachHost();
    const other = shortMessages.attachHost();
    AppMessage.show('kept');
    other();
    other();
    expect(shortMessages.current?.text).toBe('kept');
    detach();
    expect(shortMessages.current).toBeUndefined();
  });
});
