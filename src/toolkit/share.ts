// The system share sheet for one file with a text, through react-native-share
// (expo-sharing cannot carry a text, and React Native's Share cannot carry a
// file on Android). On Android the library hands the file out through its own
// FileProvider, which covers the app's cache directory.
import Share from 'react-native-share';

import type { SavedFile } from './file_types';

/**
 * Opens the share sheet for `file` with `text` beside it. Resolves when the
 * sheet has gone, also when the user closed it without sharing; rejects when
 * the sheet could not be opened.
 */
export async function shareFile(file: SavedFile, text: string): Promise<void> {
  await Share.open({ url: file.uri, type: file.type, message: text, failOnCancel: false });
}

/** Whether a text can be shared here: a phone always can. */
export function canShareText(): boolean {
  return true;
}

/**
 * Opens the share sheet for a plain text. Resolves when the sheet has gone,
 * also when the user closed it without sharing; rejects when it could not be
 * opened.
 */
export async function shareText(text: string): Promise<void> {
  await Share.open({ message: text, failOnCancel: false });
}
