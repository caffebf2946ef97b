import type { ConnectionType, ConnectivityService } from './types';

// A browser cannot tell Wi-Fi from mobile data; it only knows when it is plainly offline.
export const { checkConnectivity } = {
  checkConnectivity: async (): Promise<ConnectionType> =>
    typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi',
} satisfies ConnectivityService;
