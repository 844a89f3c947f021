import type { ConnectionType } from './definitions';

/**
 * The connection as the network plugin reports it. The plugin names only Wi-Fi and cellular; a
 * connected report of any other type (Ethernet, VPN, "unknown") is a connection all the same.
 */
export function connectionOf(connected: boolean, type: string): ConnectionType {
  if (!connected) return 'none';
  return type === 'wifi' || type === 'cellular' ? type : 'unknown';
}
