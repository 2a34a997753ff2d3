import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { allowsNavigation, type ContractFrameProps } from './ContractPolicy';

/**
 * The contract in a native web view without JavaScript that loads nothing beyond its own
 * markup. Only the native contract frame loads this file, and only once a contract is shown.
 */
export function ContractWebView({ contract, title, testID }: ContractFrameProps): ReactElement {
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
