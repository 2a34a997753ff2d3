import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import type { BankFrameProps } from './BankFrame.types';

export type { BankFrameProps };

/** The app's own window never leaves for the bank on native: the web view is the bank page. */
export const canOpenElsewhere = false;

export function openElsewhere(_url: string): void {}

// The web view is loaded only when a bank page is first shown.
const WebView = lazy(async () => {
  const module = await import('react-native-webview');
  return { default: module.WebView as unknown as ComponentType<WebViewProps> };
});

// Frames inside the bank's page (3-D Secure) may start blank.
const blankFrames = new Set(['about:blank', 'about:srcdoc']);

/**
 * The bank's page in a web view that runs the bank's scripts and nothing of ours: no
 * injected script, no bridge, no files, no mixed content, no extra windows, and only
 * https pages (plain http only on development hosts).
 */
export function BankFrame({ url, allows, onLoaded, label, testID, fallback }: BankFrameProps): ReactElement {
  return (
    <Suspense fallback={fallback}>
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
    </Suspense>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
