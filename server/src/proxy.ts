import { BlockList, isIP } from 'node:net';

export interface TrustedProxies {
  /** The entries as given ("10.0.0.5", "10.0.0.0/8", "::1"), for Fastify's `trustProxy`. */
  entries: string[];
  /** Whether a connection's peer is one of them. */
  has(address: string | undefined): boolean;
}

const unmapped = (address: string) => /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;

/**
 * The reverse proxies whose X-Forwarded-For is believed, from a comma-separated list of
 * addresses and networks. Nothing is trusted unless named: a client could otherwise
 * pick its own address, and with it everybody else's limits.
 */
export function trustedProxies(setting: string | undefined): TrustedProxies {
  const entries = (setting ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const prefix = bits === undefined ? undefined : Number(bits);
    const max = family === 4 ? 32 : 128;
    if (
      !family ||
      extra !== undefined ||
      (prefix !== undefined && (!/^\d{1,3}$/.test(bits) || prefix > max))
    ) {
      throw new Error(`HALVET_TRUSTED_PROXY: "${entry}" is not an address or a network like 10.0.0.0/8`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return {
    entries,
    has(address) {
      if (!address || entries.length === 0) return false;
      const plain = unmapped(address);
      const family = isIP(plain);
      return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
    },
  };
}
