import { describe, expect, it } from 'vitest';
import { clientAddress, trustedProxies } from './client-address';

describe('clientAddress', () => {
  const proxies = trustedProxies(['10.0.0.0/8', '::1', '192.0.2.7']);
  it.each([
    ['the connection without a proxy', '203.0.113.5', '198.51.100.1', '203.0.113.5'],
    ['an IPv4 address carried in IPv6', '::ffff:203.0.113.5', undefined, '203.0.113.5'],
    ['the forwarded address from a trusted proxy', '10.1.2.3', '198.51.100.1', '198.51.100.1'],
    ['the last untrusted hop of a chain', '10.1.2.3', '6.6.6.6, 198.51.100.1, 10.9.9.9', '198.51.100.1'],
    ['a trusted IPv6 proxy', '::1', '198.51.100.2', '198.51.100.2'],
    ['the proxy itself when it forwards nothing', '192.0.2.7', undefined, '192.0.2.7'],
    ['the first hop when every hop is trusted', '10.1.2.3', '10.0.0.9, 10.0.0.8', '10.0.0.9'],
    ['the proxy when the forwarded text is no address', '10.1.2.3', 'unknown', '10.1.2.3'],
    ['the connection when an untrusted peer forwards', '192.0.2.8', '198.51.100.1', '192.0.2.8'],
  ])('takes %s', (_, remote, forwarded, expected) => {
    expect(clientAddress(remote, forwarded, proxies)).toBe(expected);
  });

  it.each(['10.0.0.0/33', 'proxy.example', '10.0.0.1/x'])('refuses the trusted-proxy entry %s', (entry) => {
    expect(() => trustedProxies([entry])).toThrow(/trusted proxy/);
  });
});
