import { checkServiceUrl, configuredServiceUrl } from './ServiceUrl';

describe('checkServiceUrl', () => {
  test.each([
    ['https://api.talvo.dz/api/v1/customer/', 'https://api.talvo.dz/api/v1/customer/'],
    ['https://api.talvo.dz/api/v1/customer', 'https://api.talvo.dz/api/v1/customer/'],
    ['http://127.0.0.1:8787/api/v1/customer/', 'http://127.0.0.1:8787/api/v1/customer/'],
    ['http://localhost:8787/api/v1/customer/', 'http://localhost:8787/api/v1/customer/'],
    ['http://192.168.1.20:8787/api/v1/customer/', 'http://192.168.1.20:8787/api/v1/customer/'],
    ['http://10.0.2.2:8787/api/v1/customer/', 'http://10.0.2.2:8787/api/v1/customer/'],
    ['http://172.20.0.5/api/v1/customer/', 'http://172.20.0.5/api/v1/customer/'],
    ['http://[::1]:8787/api/v1/customer/', 'http://[::1]:8787/api/v1/customer/'],
  ])('accepts %s', (raw, url) => {
    expect(checkServiceUrl(raw)).toEqual({ ok: true, url });
  });

  test.each([
    'http://api.talvo.dz/api/v1/customer/',
    'http://172.32.0.1/api/v1/customer/',
    'http://8.8.8.8/api/v1/customer/',
    'ftp://127.0.0.1/api/v1/customer/',
    'javascript:alert(1)//api/v1/customer/',
    'https://api.talvo.dz/other/',
    'https://user:pw@api.talvo.dz/api/v1/customer/',
    'not a url',
  ])('refuses %s with a reason', (raw) => {
    const result = checkServiceUrl(raw);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.reason.length).toBeGreaterThan(10);
  });
});

describe('configuredServiceUrl', () => {
  test('prefers the setting, then the web origin', () => {
    expect(configuredServiceUrl('https://a.dz/api/v1/customer/', 'http://127.0.0.1:1')).toEqual({
      ok: true,
      url: 'https://a.dz/api/v1/customer/',
    });
    expect(configuredServiceUrl(undefined, 'http://127.0.0.1:8787')).toEqual({
      ok: true,
      url: 'http://127.0.0.1:8787/api/v1/customer/',
    });
    expect(configuredServiceUrl(undefined, undefined).ok).toBe(false);
  });
});
