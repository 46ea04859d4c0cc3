// The address a request comes from, for the sign-in limits: the connection's own, or
// the one a trusted reverse proxy forwards in "x-forwarded-for". A forwarded address
// from anyone else is ignored, so a client cannot pick its own address.
import { BlockList, isIP } from 'node:net';

/** Which addresses count as trusted proxies. */
export interface TrustedProxies {
  has(address: string): boolean;
}

/** An IPv4 address carried in an IPv6 one ("::ffff:1.2.3.4") is written as the IPv4 address. */
export function normaliseAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/**
 * The trusted proxies named by a list of addresses and networks ("10.0.0.5",
 * "10.0.0.0/8", "::1", "fd00::/8"). Throws on an entry that is neither.
 */
export function trustedProxies(entries: readonly string[]): TrustedProxies {
  const list = new BlockList();
  for (const raw of entries) {
    const entry = raw.trim();
    if (!entry) continue;
    const [address = '', bits] = entry.split('/');
    const family = isIP(address);
    const prefix = bits === undefined ? undefined : Number(bits);
    if (!family || (prefix !== undefined && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= (family === 4 ? 32 : 128)))) {
      throw new Error(`A trusted proxy must be an address or a network such as 10.0.0.0/8: ${entry}`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return {
    has: (address) => {
      const family = isIP(address);
      return family !== 0 && list.check(address, family === 4 ? 'ipv4' : 'ipv6');
    },
  };
}

/**
 * The client's address. When the connection comes from a trusted proxy, the
 * "x-forwarded-for" chain is read from its end: each trusted hop is passed over and
 * the first address that is not trusted is the client.
 */
export function clientAddress(remote: string | undefined, forwardedFor: string | string[] | undefined, proxies: TrustedProxies): string {
  let address = normaliseAddress(remote ?? '');
  if (!proxies.has(address) || forwardedFor === undefined) return address;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((hop) => normaliseAddress(hop.trim()))
    .filter((hop) => isIP(hop) !== 0);
  for (let i = hops.length - 1; i >= 0; i--) {
    address = hops[i] ?? address;
    if (!proxies.has(address)) break;
  }
  return address;
}
