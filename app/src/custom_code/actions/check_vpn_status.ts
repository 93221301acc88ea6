import { errorText } from '@/base/debug_log';
import { networkInterfaces } from '@/platform/network_interfaces';

// Usual tunnel interface markers, tested in this order against the lower-cased name.
export const VPN_INTERFACE_MARKERS = [
  'tun',
  'tap',
  'ppp',
  'pptp',
  'l2tp',
  'ipsec',
  'vpn',
  'wireguard',
  'openvpn',
  'softether',
] as const;

export function isTunnelInterfaceName(name: string): boolean {
  const lower = name.toLowerCase();
  return VPN_INTERFACE_MARKERS.some((marker) => lower.includes(marker));
}

/** Whether a VPN is active. Any failure lets the device through (false). */
export async function checkVpnStatus(): Promise<boolean> {
  let names: string[];
  try {
    names = await networkInterfaces.listNames();
  } catch {
    return false;
  }
  try {
    return names.some(isTunnelInterfaceName);
  } catch (error) {
    // A plain console line in every build, not only in development.
    console.log('Exception in checkVpnStatus: ' + errorText(error));
    return false;
  }
}
