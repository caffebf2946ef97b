import type { Row } from '../model/Product';
import type { StoreBackend } from './types';

/** In this tab's session storage from the page's start: gone when the site's data is cleared. */
const PAGE_MARK = 'tulvori-page';
const KEPT = 'tulvori-favourites-at-exit/';
const CHANGES = 'tulvori-favourites-changed';

/**
 * The site's data cleared, then the page closed within the second before the store checks its files: what was
 * written since the page started is gone with the files. The page still knows its favourites as it goes, so it
 * keeps them in local storage, which the clear emptied too, under a key of its own; the next start that makes
 * the file anew writes them back.
 */
export function favouritesAtExit(tabId: string): NonNullable<StoreBackend['favouritesAtExit']> {
  const changes = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANGES) : undefined;
  return {
    changed: () => changes?.postMessage(tabId),
    keep: (known, reread) => {
      changes?.addEventListener('message', reread);
      try {
        sessionStorage.setItem(PAGE_MARK, '1');
      } catch {
        return; // no storage to keep anything in
      }
      addEventListener('pagehide', () => {
        try {
          if (sessionStorage.getItem(PAGE_MARK) !== null) return;
          const rows = known();
          if (rows && rows.length > 0) localStorage.setItem(`${KEPT}${tabId}`, JSON.stringify(rows));
        } catch {
          // Nothing more can be done as the page goes.
        }
      });
    },
    take: () => {
      const rows: Row[] = [];
      try {
        const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '');
        for (const key of keys.filter((name) => name.startsWith(KEPT))) {
          const kept: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
          localStorage.removeItem(key);
          if (Array.isArray(kept)) rows.push(...kept.filter((row): row is Row => typeof row === 'object' && row !== null));
        }
      } catch {
        // Unreadable: nothing to write back.
      }
      return rows;
    },
  };
}
