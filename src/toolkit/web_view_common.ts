// What the web view of the phone and that of the browser share.
import type { StyleProp, ViewStyle } from 'react-native';

import { originOf } from './url_origin';

export interface AppWebViewProps {
  /** The page loaded first. */
  uri: string;
  /**
   * Name of the script channel: on a phone the page reaches it as a global
   * object of that name whose `postMessage(text)` hands the text to
   * `onMessage`; in a browser the page posts `{ channel, message }` to its
   * parent.
   */
  channel: string;
  /** A text posted to the channel by a page of the first page's origin. */
  onMessage: (text: string) => void;
  /** What the page is, for screen readers. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Defines the channel object for the page. Run before the page's own scripts
 * and again once it has loaded: on Android the first run can lose a race with
 * the page's early scripts.
 */
export function channelScript(channel: string): string {
  const name = JSON.stringify(channel);
  return `(function () {
  var name = ${name};
  var existing = window[name];
  if (existing && existing.__appChannel) return;
  window[name] = {
    __appChannel: true,
    postMessage: function (text) { window.ReactNativeWebView.postMessage(String(text)); }
  };
})();
true;`;
}

/**
 * Whether a channel message may be shown: only a page of the first page's
 * origin speaks on the channel. A page reached by a link elsewhere finds the
 * channel too, but what it posts is dropped.
 */
export function acceptsMessageFrom(firstPage: string, sender: string): boolean {
  const origin = originOf(firstPage);
  return origin !== null && originOf(sender) === origin;
}
