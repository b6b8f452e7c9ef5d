import { isIPv4, isIPv6 } from 'node:net';

/**
 * What the per-address connection cap counts a client by: its IPv4 address
 * (also when it comes IPv4-mapped, "::ffff:203.0.113.7"), or the /64 network
 * of an IPv6 address, since one subscriber is given a whole /64 and picks
 * any address in it at will. Undefined when the socket has no address (it
 * closed before it could be read).
 */
export function addressKey(remote: string | undefined): string | undefined {
  if (remote === undefined) return undefined;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(remote);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (isIPv4(remote)) return remote;
  const address = remote.replace(/%.*$/, '');
  if (!isIPv6(address)) return remote;
  return `${networkOf(address)}::/64`;
}

/** The first four groups of an IPv6 address, written without leading zeros. */
function networkOf(address: string): string {
  const [head = '', tail] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  // An embedded IPv4 tail ("64:ff9b::1.2.3.4") stands for two groups.
  const written = front.length + back.length + (back.at(-1)?.includes('.') === true ? 1 : 0);
  const groups = [...front, ...Array<string>(Math.max(0, 8 - written)).fill('0'), ...back];
  return groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':');
}
