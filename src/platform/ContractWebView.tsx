import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ContractFrameProps } from './ContractFrame.types';
import { allowsNavigation, documentAddress, withLook } from './ContractPolicy';

/**
 * The contract in a native web view without JavaScript that loads nothing beyond its own
 * markup. Only the native contract frame loads this file, and only once a contract is shown.
 */
export function ContractWebView({ contract, title, look, testID }: ContractFrameProps): ReactElement {
  return (
    <WebView
      source={{ html: withLook(contract, look), baseUrl: documentAddress }}
      javaScriptEnabled={false}
      // A narrower list hands the refused addresses to the system to open.
      originWhitelist={['*']}
      // iOS tells a tapped link from the first load; Android asks only about taps.
      onShouldStartLoadWithRequest={(request) =>
        allowsNavigation(request.url, request.navigationType === 'click')
      }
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
      style={[styles.frame, look !== undefined && { backgroundColor: look.background }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
});
