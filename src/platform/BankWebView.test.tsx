import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BankWebView } from './BankWebView';

type Props = Record<string, unknown> & {
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame: boolean }) => boolean;
  onLoadEnd: () => void;
};

const mockSeen: Props[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Props) => {
    mockSeen.push(props);
    return null;
  },
}));

const allows = (url: string) => url.startsWith('https://');

function frame(onLoaded = jest.fn()): Props {
  render(
    <BankWebView
      url="https://bank.example/pay/9"
      allows={allows}
      onLoaded={onLoaded}
      onRefused={jest.fn()}
      label="Secure payment"
      fallback={<Text>loading</Text>}
    />,
  );
  const props = mockSeen[mockSeen.length - 1];
  if (!props) throw new Error('the web view was not drawn');
  return props;
}

describe('the native bank web view', () => {
  test("runs the bank's scripts and nothing of ours", () => {
    const props = frame();
    expect(props).toMatchObject({
      source: { uri: 'https://bank.example/pay/9' },
      javaScriptEnabled: true,
      allowFileAccess: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    for (const bridge of ['injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded', 'onMessage']) {
      expect(props[bridge]).toBeUndefined();
    }
  });

  test.each([
    ['https://bank.example/3ds', true, true],
    ['http://bank.example/pay', true, false],
    ['javascript:alert(1)', true, false],
    ['about:blank', true, false],
    ['about:blank', false, true],
  ])('goes to %s (top frame %s): %s', (url, isTopFrame, allowed) => {
    expect(frame().onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(allowed);
  });

  test('reports each finished page', () => {
    const onLoaded = jest.fn();
    frame(onLoaded).onLoadEnd();
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });
});
