import { BarQueue } from './bar_queue';
import { onSessionEnd } from './session_scope';

/** The two background colours that message bars use. */
export const RED_900 = '#B71C1C';
export const INDIGO_900 = '#1A237E';

export interface MessageBar {
  id: number;
  title: string;
  text: string;
  color: string;
  /** How long the bar stays in full view, in milliseconds. */
  duration: number;
}

/** Bars wait here and are shown one at a time, in the order they were asked for. */
class MessageBarQueue extends BarQueue<Omit<MessageBar, 'id'>> {
  push(title: string, text: string, color: string, duration: number): MessageBar {
    return this.add({ title, text, color, duration });
  }
}

export const messageBars = new MessageBarQueue();

// A session's bars are for its subscriber only: the one on screen and those
// waiting go with it (a bar that says why it ended is asked for after).
onSessionEnd(() => messageBars.clear());

/** Shows a message bar; returns at once, the bar appears when those before it have gone. */
export function showMessageBar(title: string, text: string, color: string, seconds = 3): void {
  messageBars.push(title, text, color, seconds * 1000);
}
