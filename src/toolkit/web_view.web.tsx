import { createElement, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from './debug_log';
import { originOf } from './url_origin';
import type { AppWebViewProps } from './web_view_common';

export { acceptsMessageFrom, channelScript, type AppWebViewProps } from './web_view_common';

type ChannelWindow = Window & Record<string, unknown>;

/** What a page of another origin posts to its parent to speak on the channel. */
interface ChannelPost {
  channel: string;
  message: string;
}

function isChannelPost(data: unknown, channel: string): data is ChannelPost {
  if (typeof data !== 'object' || data === null) return false;
  const post = data as Record<string, unknown>;
  return post.channel === channel && typeof post.message === 'string';
}

function isPlainClick(e: MouseEvent): boolean {
  return e.button === 0 && !e.defaultPrevented && !e.metaKey && !e.ctrlKey && !e.shiftKey;
}

/**
 * The browser's web view: an <iframe>. For a page of this app's own origin
 * the channel is a global object set on the frame's window when the frame is
 * created and again on each load, and links are followed in the frame without
 * adding to the browser's history, so that the back button leaves the screen
 * rather than the page. A page of another origin can only post
 * `{ channel, message }` to its parent; that is accepted from the first
 * page's origin alone.
 */
export function AppWebView({ uri, channel, onMessage, title, style, testID }: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(onMessage);
  useLayoutEffect(() => {
    latest.current = onMessage;
  });

  // A layout effect: it runs as soon as the frame is in the page, before its
  // page can have arrived.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const pageOrigin = originOf(new URL(uri, window.location.href).href);
    const sameOrigin = pageOrigin === window.location.origin;

    const post = (text: unknown) => latest.current(String(text));

    const keepLinksInFrame = (w: Window) => {
      w.document.addEventListener(
        'click',
        (e) => {
          const target = e.target as Element | null;
          const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!link || !isPlainClick(e) || link.hasAttribute('download')) return;
          if (!/^https?:/i.test(link.href)) return;
          e.preventDefault();
          w.location.replace(link.href);
        },
        true,
      );
    };

    // The frame's first window (about:blank) is kept for a page of the same
    // origin: a channel set now is there for the page's earliest scripts.
    const giveChannel = (loaded: boolean) => {
      try {
        const w = frame.contentWindow as ChannelWindow | null;
        if (!w) return;
        const origin = loaded ? originOf(w.location.href) : window.location.origin;
        if (!sameOrigin || origin !== pageOrigin) return;
        w[channel] = { postMessage: post };
        if (loaded) keepLinksInFrame(w);
      } catch {
        // a page of another origin: its window cannot be reached from here
      }
    };
    giveChannel(false);
    const onLoad = () => giveChannel(true);
    frame.addEventListener('load', onLoad);

    const onWindowMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow) return;
      if (e.origin !== pageOrigin) {
        debugLog('web view: message from another origin dropped', e.origin);
        return;
      }
      if (isChannelPost(e.data, channel)) post(e.data.message);
    };
    window.addEventListener('message', onWindowMessage);
    return () => {
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onWindowMessage);
    };
  }, [uri, channel]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement('iframe', {
        ref: frameRef,
        src: uri,
        title,
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
