import { createContext, useContext } from 'react';

/**
 * Whether the page around has finished coming in. A screen pushed in the browser fades in for a second, the time
 * its first data is read and its first search is made; a heavy decoration waits for that second to end.
 * Outside a fading page (and on phones) a page has always arrived.
 */
export const PageArrival = createContext(true);

export const usePageArrived = (): boolean => useContext(PageArrival);
