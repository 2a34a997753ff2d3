import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { BankFrameProps } from './BankFrame.types';

// Frames inside the bank's page (3-D Secure) may start blank.
const blankFrames = new Set(['about:blank', 'about:srcdoc']);

/**
 * The bank's page in a web view that runs the bank's scripts and nothing of ours: no
 * injected script, no bridge, no files, no mixed content, no extra windows, and only the
 * pages `allows` accepts. Loaded on first use by BankFrame.
 */
export function BankWebView({ url, allows, onLoaded, label, testID }: BankFrameProps): ReactElement {
  return (
    <WebView
      source={{ uri: url }}
      originWhitelist={['*']}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      onShouldStartLoadWithRequest={(request) =>
        allows(request.url) || (!request.isTopFrame && blankFrames.has(request.url))
      }
      onLoadEnd={onLoaded}
      accessibilityLabel={label}
      testID={testID}
      style={styles.frame}
    />
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
