import { render, screen } from '@testing-library/react-native';

import { allowsNavigation, contractPolicy, withPolicy } from './ContractPolicy';
import { ContractWebView } from './ContractWebView';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} testID="webview" /> };
});

test.each([
  ['about:blank', true],
  ['about:srcdoc', true],
  ['data:text/html,hello', true],
  ['  DATA:image/png;base64,AAAA', true],
  ['https://talvo.example/terms', false],
  ['http://127.0.0.1:8787/sandbox/api/hostile-probe', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['/main', false],
])('a navigation to %s is allowed: %s', (url, allowed) => {
  expect(allowsNavigation(url)).toBe(allowed);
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
});
