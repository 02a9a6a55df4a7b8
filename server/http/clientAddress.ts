import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/** Which connecting addresses are proxies of ours, whose X-Forwarded-For is believed. */
export interface TrustedProxies {
  has(address: string): boolean;
}

/** "::ffff:10.0.0.1" (an IPv4 peer on a dual-stack socket) is 10.0.0.1. */
function plain(address: string): string {
  const a = address.trim();
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(a) ? a.slice(7) : a;
}

/**
 * The setting STACK_TRUSTED_PROXIES: addresses and ranges ("10.0.0.5, 10.1.0.0/16, fd00::/8"),
 * comma-separated; empty trusts nobody, so X-Forwarded-For is ignored.
 */
export function trustedProxies(setting: string | undefined): TrustedProxies {
  const list = new BlockList();
  let any = false;
  for (const entry of (setting ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)) {
    const [address, bits] = entry.split('/');
    const family = isIP(plain(address));
    if (!family) throw new Error(`STACK_TRUSTED_PROXIES: "${entry}" is not an address or a range`);
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(plain(address), type);
    else {
      const prefix = Number(bits);
      if (!Number.isInteger(prefix) || prefix < 0 || prefix > (family === 6 ? 128 : 32))
        throw new Error(`STACK_TRUSTED_PROXIES: "${entry}" has a bad prefix length`);
      list.addSubnet(plain(address), prefix, type);
    }
    any = true;
  }
  return {
    has(address) {
      if (!any) return false;
      const a = plain(address);
      const family = isIP(a);
      return family !== 0 && list.check(a, family === 6 ? 'ipv6' : 'ipv4');
    },
  };
}

/**
 * The address of the client behind a request. Only a connection from a trusted proxy may name
 * another: then X-Forwarded-For is read from its right end (the hop nearest to us), past every
 * trusted proxy, and the first other address is the client's. What a client writes into the header
 * itself stands left of that and is never taken.
 */
export function clientAddress(req: IncomingMessage, proxies: TrustedProxies): string {
  const peer = plain(req.socket.remoteAddress ?? '');
  if (!proxies.has(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map(plain).filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!isIP(hops[i])) return peer;
    if (!proxies.has(hops[i])) return hops[i];
  }
  return hops[0] ?? peer;
}
