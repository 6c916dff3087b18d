import { createElement, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from './debug_log';
import { originOf } from './url_origin';
import type { AppWebViewProps } from './web_view_common';

export { acceptsMessageFrom, channelScript, type AppWebViewProps } from './web_view_common';

/** What a framed page posts to its parent to speak on the channel. */
interface ChannelPost {
  channel: string;
  message: string;
}

function isChannelPost(data: unknown, channel: string): data is ChannelPost {
  if (typeof data !== 'object' || data === null) return false;
  const post = data as Record<string, unknown>;
  return post.channel === channel && typeof post.message === 'string';
}

/** The origin a sandboxed page without `allow-same-origin` posts from. */
const OPAQUE_ORIGIN = 'null';

/**
 * What the framed page may do: run its scripts, send its forms and navigate
 * itself; no pop-ups, no navigation of the app's page, no dialogs. A page of
 * another origin keeps that origin (its own storage, its own server without
 * CORS), which cannot reach the app's page. A page of the app's own origin is
 * put in an origin of its own, so that its scripts cannot read the saved
 * session or reach into the app.
 */
export function sandboxFor(pageOrigin: string | null, appOrigin: string): string {
  const base = 'allow-scripts allow-forms';
  return pageOrigin !== null && pageOrigin !== appOrigin ? `${base} allow-same-origin` : base;
}

/**
 * The browser's web view: a sandboxed <iframe> (see `sandboxFor`). The page
 * speaks on the channel by posting `{ channel, message }` to its parent
 * (`window.parent.postMessage(…, '*')`); that is taken only from the frame,
 * and only from the first page's origin (for a page of the app's own origin,
 * which the sandbox leaves without one, from the frame alone). The page
 * cannot be reached from here: to keep the browser's back button leaving the
 * screen, it follows its own links with `location.replace`.
 */
export function AppWebView({ uri, channel, onMessage, title, style, testID }: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(onMessage);
  useLayoutEffect(() => {
    latest.current = onMessage;
  });

  const address = new URL(uri, window.location.href).href;
  const pageOrigin = originOf(address);
  const sandbox = sandboxFor(pageOrigin, window.location.origin);
  const expectedOrigin = sandbox.includes('allow-same-origin') ? pageOrigin : OPAQUE_ORIGIN;

  // A layout effect: listening before the frame's page can have arrived.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const onWindowMessage = (e: MessageEvent) => {
      if (e.source === null || e.source !== frame.contentWindow) return;
      if (e.origin !== expectedOrigin) {
        debugLog('web view: message from another origin dropped', e.origin);
        return;
      }
      if (isChannelPost(e.data, channel)) latest.current(e.data.message);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [channel, expectedOrigin]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement('iframe', {
        ref: frameRef,
        src: address,
        title,
        sandbox,
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
