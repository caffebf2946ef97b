import { Linking } from 'react-native';
import type { LinkService } from './types';

export const { openUrl } = {
  openUrl: async (url) => {
    try {
      await Linking.openURL(url);
    } catch (error) {
      // No app handles the link: the user is not told, the log is.
      console.error('Could not open link:', url, error);
    }
  },
} satisfies LinkService;
