import { Platform } from 'react-native';

/**
 * Props for a password field while its text is hidden: the text can be
 * pasted and selected, never copied or cut out. A phone's own secure entry
 * already refuses both; a browser needs the two events stopped.
 */
export const blockCopyWhileHidden: object =
  Platform.OS === 'web'
    ? {
        onCopy: (e: { preventDefault(): void }) => e.preventDefault(),
        onCut: (e: { preventDefault(): void }) => e.preventDefault(),
      }
    : {};
