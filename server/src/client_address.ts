import { isIPv6 } from 'node:net';

// Limits per client count by the address a request came from. An IPv4 address seen through an IPv6
// socket is the same client as without the prefix; one IPv6 host is given a whole /64, so its
// addresses count as one client.
export function clientKey(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const groups = [...head.split(':').filter((group) => group !== '')];
  const tailGroups = tail.split(':').filter((group) => group !== '');
  const missing = address.includes('::') ? 8 - groups.length - tailGroups.length : 0;
  const full = [...groups, ...Array.from({ length: missing }, () => '0'), ...tailGroups];
  return `${full.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}
