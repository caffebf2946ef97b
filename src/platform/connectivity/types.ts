/** The kind of connection the device has right now. */
export type ConnectionType = 'wifi' | 'mobile' | 'none';

export interface ConnectivityService {
  /** Asks the system for the current connection; may reject if the system cannot tell. */
  checkConnectivity(): Promise<ConnectionType>;
}
