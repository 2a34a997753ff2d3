import { render, screen } from '@testing-library/react-native';

import { allowsNavigation, contractPolicy, withLook, withPolicy } from './ContractPolicy';
import { ContractWebView } from './ContractWebView';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} testID="webview" /> };
});

test.each([
  // The document's own first load, and a jump to one of its parts.
  ['about:blank', false, true],
  ['about:blank#schedule', true, true],
  // A tapped link to an empty page or a document of its own would replace the contract.
  ['about:blank', true, false],
  ['about:srcdoc', false, false],
  ['data:text/html,hello', true, false],
  ['  DATA:image/png;base64,AAAA', false, false],
  ['https://talvo.example/terms', true, false],
  ['http://127.0.0.1:8787/sandbox/api/hostile-probe', false, false],
  ['javascript:alert(1)', true, false],
  ['file:///etc/passwd', false, false],
  ['intent://scan/#Intent;scheme=zxing;end', true, false],
  ['/main', true, false],
])('a navigation to %s (a tap: %s) is allowed: %s', (url, click, allowed) => {
  expect(allowsNavigation(url, click)).toBe(allowed);
});

test("the app's look comes after the policy and before the markup, and carries the theme", () => {
  const look = {
    scheme: 'dark',
    background: '#110D21',
    text: '#FFFFFF',
    muted: '#CFC6DF',
    line: '#3A3056',
    link: '#F3B8FF',
    regularFamily: 'Cairo_400Regular, PlusJakartaSans_400Regular',
    boldFamily: 'Cairo_700Bold, PlusJakartaSans_700Bold',
  } as const;
  const prepared = {
    html: withPolicy('<style>body{color:#1a1036}</style><p>Contract</p>'),
    faces: '@font-face{}',
  };
  const html = withLook(prepared, look);
  const at = (part: string): number => html.indexOf(part);
  expect(at('Content-Security-Policy')).toBeLessThan(at('@font-face{}'));
  expect(at('@font-face{}')).toBeLessThan(at('background:#110D21!important'));
  expect(at('background:#110D21!important')).toBeLessThan(at('body{color:#1a1036}'));
  expect(html).toContain('font-family:Cairo_400Regular, PlusJakartaSans_400Regular, sans-serif!important');
  expect(html).toContain('color-scheme:dark');
  expect(withLook(prepared, undefined)).toBe(prepared.html);
});

test('the policy comes before anything of the markup', () => {
  const html = withPolicy('<!-- <head> --><html><head><meta http-equiv="refresh" content="0"></head></html>');
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<!--'));
  expect(contractPolicy).toMatch(/^default-src 'none'; img-src data:; style-src 'unsafe-inline'/);
});

test('the web view runs no JavaScript, opens no window and asks before every navigation', () => {
  render(<ContractWebView contract={{ html: withPolicy('<p>Contract</p>') }} title="Purchase contract" />);
  const view = screen.getByTestId('webview');
  expect(view.props).toMatchObject({
    javaScriptEnabled: false,
    originWhitelist: ['*'],
    setSupportMultipleWindows: false,
    source: { html: expect.stringContaining('Content-Security-Policy') },
  });
  expect(view.props.source.html).toMatch(/<p>Contract<\/p>$/);
  expect(view.props.onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
  expect(view.props.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
  expect(view.props.onShouldStartLoadWithRequest({ url: 'data:text/html,x', navigationType: 'click' })).toBe(
    false,
  );
  expect(view.props.onShouldStartLoadWithRequest({ url: 'about:blank#part', navigationType: 'click' })).toBe(
    true,
  );
});
