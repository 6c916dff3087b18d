import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { debugLog } from './debug_log';
import { originOf } from './url_origin';
import { acceptsMessageFrom, channelScript, type AppWebViewProps } from './web_view_common';

export { acceptsMessageFrom, channelScript, type AppWebViewProps } from './web_view_common';

/**
 * A web page inside the app (react-native-webview): scripts on, one script
 * channel, every navigation followed in this same view (no filter, links
 * meant for a new window included), media only after a user action and never
 * inline, zoom allowed, no back/forward swipe, no debugging of the content,
 * no cookies of the app's own. The system back action and the screen's back
 * control leave the screen; the page's own history is never consulted.
 *
 * Android: the platform WebView is an ordinary view of the app's hierarchy,
 * drawn into the app's own surface; react-native-webview offers no other
 * embedding to choose (its one related knob, androidLayerType, picks the
 * view's layer type and is left at its default).
 */
export function AppWebView({ uri, channel, onMessage, title, style, testID }: AppWebViewProps) {
  const script = useMemo(() => channelScript(channel), [channel]);
  const onChannelMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    if (acceptsMessageFrom(uri, url)) onMessage(data);
    else debugLog('web view: message from another origin dropped', originOf(url));
  };
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <WebView
        style={styles.fill}
        accessibilityLabel={title}
        source={{ uri }}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={() => true}
        setSupportMultipleWindows={false}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={script}
        injectedJavaScript={script}
        onMessage={onChannelMessage}
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback={false}
        allowsBackForwardNavigationGestures={false}
        scalesPageToFit
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        webviewDebuggingEnabled={false}
        sharedCookiesEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
