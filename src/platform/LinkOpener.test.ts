import { Linking } from 'react-native';

import { openLink, schemeOf } from './LinkOpener';

describe('openLink', () => {
  const open = jest.spyOn(Linking, 'openURL');
  beforeEach(() => open.mockReset().mockResolvedValue(true));

  test.each([
    ['https://example.dz/contract.pdf', ['https'], true],
    ['HTTPS://example.dz/a', ['https'], true],
    ['whatsapp://send?phone=213550123456', ['https', 'whatsapp'], true],
    ['http://example.dz/a', ['https'], false],
    ['javascript:alert(1)', ['https'], false],
    ['data:text/html,<script>1</script>', ['https'], false],
    ['intent://scan#Intent;end', ['https', 'whatsapp'], false],
    ['/relative/path', ['https'], false],
    ['https://exa mple.dz', ['https'], false],
    ['https://example.dz/\n', ['https'], false],
    ['', ['https'], false],
  ])('%s with %j: opened %s', async (url, schemes, opened) => {
    await expect(openLink(url, schemes)).resolves.toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  test('a link the system cannot open resolves false', async () => {
    open.mockRejectedValue(new Error('no app'));
    await expect(openLink('whatsapp://send', ['whatsapp'])).resolves.toBe(false);
  });

  test('the scheme is read before the first colon only', () => {
    expect(schemeOf('https://a.dz/x:y')).toBe('https');
    expect(schemeOf('1http://a')).toBeUndefined();
  });
});
