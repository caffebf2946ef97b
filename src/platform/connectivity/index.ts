import NetInfo from '@react-native-community/netinfo';
import type { ConnectionType, ConnectivityService } from './types';

export const { checkConnectivity } = {
  checkConnectivity: async (): Promise<ConnectionType> => {
    const state = await NetInfo.fetch();
    if (state.type === 'none' || state.isConnected === false) return 'none';
    if (state.type === 'cellular') return 'mobile';
    // Ethernet, VPN and the like still reach the store; an unknown but not-disconnected state
    // is given the benefit of the doubt rather than blocking the user.
    return 'wifi';
  },
} satisfies ConnectivityService;
