import type { ComponentType, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { allowsNavigation, withPolicy, type ContractFrameProps, type PreparedContract } from './ContractFrame';

export type { ContractFrameProps, PreparedContract };
export { allowsNavigation, withPolicy };

export const contractFrameAvailable = true;

// Loaded with the first contract, so the web view stays out of the start-up bundle.
let LoadedWebView: ComponentType<WebViewProps> | undefined;

export async function prepareContract(html: string): Promise<PreparedContract> {
  if (LoadedWebView === undefined) LoadedWebView = (await import('react-native-webview')).WebView;
  return { html: withPolicy(html) };
}

/** The contract in a web view without JavaScript that loads nothing beyond its own markup. */
export function ContractFrame({ contract, title, testID }: ContractFrameProps): ReactElement | null {
  const WebView = LoadedWebView;
  if (WebView === undefined) return null;
  return (
    <WebView
      source={{ html: contract.html, baseUrl: 'about:blank' }}
      javaScriptEnabled={false}
      // A narrower list hands the refused addresses to the system to open.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => allowsNavigation(request.url)}
      // Otherwise target=_blank opens a window no rule here sees.
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      mixedContentMode="never"
      cacheEnabled={false}
      accessibilityLabel={title}
      style={styles.frame}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
});
