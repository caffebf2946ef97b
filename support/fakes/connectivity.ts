import type { ConnectionType, ConnectivityService } from '../../src/platform/connectivity/types';

/** A fake connectivity check: the test sets the answer, or an error to reject with. */
export const connectivityFake = {
  type: 'wifi' as ConnectionType,
  error: undefined as Error | undefined,
  checks: 0,
};

export function resetConnectivity(): void {
  Object.assign(connectivityFake, { type: 'wifi', error: undefined, checks: 0 });
}

export const { checkConnectivity } = {
  checkConnectivity: async () => {
    connectivityFake.checks += 1;
    if (connectivityFake.error) throw connectivityFake.error;
    return connectivityFake.type;
  },
} satisfies ConnectivityService;
