import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { OvText } from './OvText';
import type { PlatformWebViewHandle, PlatformWebViewProps } from './webView.native';

export type {
  PlatformWebViewHandle,
  PlatformWebViewProps,
  WebViewLoadEvent,
  WebViewLoadRequest,
  WebViewNavigationState,
  WebViewPageMessage,
  WebViewSource,
} from './webView.native';

/**
 * Browser stand-in until the browser web view exists: shows the address and
 * reports each source as loaded, so the start-up overlay goes away.
 */
export const PlatformWebView = forwardRef<PlatformWebViewHandle, PlatformWebViewProps>(function PlatformWebView(
  { source, onLoadStart, onLoad, onLoadEnd, style, testID },
  ref,
) {
  useImperativeHandle(ref, () => ({ injectJavaScript: () => {}, goBack: () => {}, stopLoading: () => {} }), []);

  const handlers = useRef({ onLoadStart, onLoad, onLoadEnd });
  useEffect(() => {
    handlers.current = { onLoadStart, onLoad, onLoadEnd };
  });

  const uri = source.uri;
  useEffect(() => {
    const event = { url: uri };
    handlers.current.onLoadStart?.(event);
    handlers.current.onLoad?.(event);
    handlers.current.onLoadEnd?.(event);
  }, [uri]);

  return (
    <View testID={testID} style={[styles.view, style]}>
      <OvText style={styles.text}>{uri}</OvText>
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'white', fontSize: 14, padding: 16, textAlign: 'center' },
});
