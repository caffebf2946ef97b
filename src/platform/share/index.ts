/*
 * Opens the system share sheet with the text; a failure is logged and the promise still resolves.
 */
import { Share } from 'react-native';
import type { ShareService } from './types';

export const { shareText } = {
  shareText: async ({ text, title, subject }) => {
    try {
      await Share.share({ message: text, title: subject }, { dialogTitle: title, subject });
    } catch (error) {
      console.warn('Share failed:', error);
    }
  },
} satisfies ShareService;
