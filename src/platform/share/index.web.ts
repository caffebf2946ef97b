import { Share } from 'react-native';
import type { ShareService } from './types';

const NOTICE_MS = 1500;

/** A short line at the foot of the page, as a phone's toast would say it. */
function showNotice(text: string): void {
  const notice = document.createElement('div');
  notice.textContent = text;
  notice.setAttribute('role', 'status');
  Object.assign(notice.style, {
    position: 'fixed',
    left: '50%',
    bottom: '80px',
    transform: 'translateX(-50%)',
    padding: '8px 16px',
    borderRadius: '16px',
    background: 'rgba(0, 0, 0, 0.8)',
    color: '#FFFFFF',
    fontFamily: 'sans-serif',
    fontSize: '14px',
    zIndex: '1000',
    pointerEvents: 'none',
  });
  document.body.appendChild(notice);
  setTimeout(() => notice.remove(), NOTICE_MS);
}

/** The browser's share sheet where it has one; elsewhere (desktop browsers) the text goes to the clipboard. */
export const { shareText } = {
  shareText: async ({ text, title, subject }) => {
    try {
      if (typeof navigator.share === 'function') {
        await Share.share({ message: text, title: subject }, { dialogTitle: title, subject });
        return;
      }
      await navigator.clipboard.writeText(text);
      showNotice('Copied');
    } catch (error) {
      console.warn('Share failed:', error);
    }
  },
} satisfies ShareService;
