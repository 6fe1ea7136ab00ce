/**
 * Outbound requests to addresses that came from outside (a page the app wants to frame, a push
 * subscription a browser registered) must never reach this machine or its private networks:
 * every resolved address is checked and the connection is pinned to the checked one, so a DNS
 * answer cannot change between check and use.
 */
import dns from 'node:dns';
import net from 'node:net';

const internal = new net.BlockList();
for (const [net4, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24],
  ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) internal.addSubnet(net4, bits, 'ipv4');
for (const [net6, bits] of [
  ['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8], ['64:ff9b::', 96], ['2001:db8::', 32],
] as const) internal.addSubnet(net6, bits, 'ipv6');

/** True for loopback, private, link-local, shared, documentation, multicast and reserved addresses (and for anything that is no address). */
export function isInternalAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 4) return internal.check(address, 'ipv4');
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return internal.check(mapped[1], 'ipv4');
    return internal.check(address, 'ipv6');
  }
  return true;
}

export function isLoopbackAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const plain = mapped ? mapped[1] : address;
  return plain === '::1' || (net.isIPv4(plain) && plain.startsWith('127.'));
}

/** Which resolved addresses a request may connect to. */
export type AddressPolicy = (address: string) => boolean;

export const publicOnly: AddressPolicy = (address) => !isInternalAddress(address);

export class ForbiddenAddress extends Error {
  constructor(hostname: string) {
    super(`${hostname} resolves to an internal address`);
    this.name = 'ForbiddenAddress';
  }
}

/** The host of an address without the brackets of an IPv6 literal. */
export function bareHost(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '');
}

/**
 * A `lookup` for http(s).request: refuses the host when any of its addresses is not allowed
 * (one internal answer among public ones is enough to refuse), else connects to the first.
 */
export function guardedLookup(allowed: AddressPolicy): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { all: true, verbatim: true }, (err, addresses) => {
      if (err) return callback(err, '', 4);
      const list = addresses as dns.LookupAddress[];
      if (!list.length) return callback(new Error('no address'), '', 4);
      if (list.some((a) => !allowed(a.address))) return callback(new ForbiddenAddress(hostname), '', 4);
      const chosen = list[0];
      if ((options as dns.LookupOptions).all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, [chosen]);
      return callback(null, chosen.address, chosen.family);
    });
  };
}

/**
 * Checks a host before it is stored for later use: an address literal directly, a name by what it
 * resolves to now. A name that does not resolve at the moment passes (the check at use decides).
 */
export async function hostProblem(hostname: string, allowed: AddressPolicy): Promise<'forbidden' | null> {
  if (net.isIP(hostname)) return allowed(hostname) ? null : 'forbidden';
  try {
    const list = await dns.promises.lookup(hostname, { all: true, verbatim: true });
    return list.some((a) => !allowed(a.address)) ? 'forbidden' : null;
  } catch {
    return null;
  }
}
