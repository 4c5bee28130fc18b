import net from 'node:net';

/**
 * The proxies whose X-Forwarded-For entries are believed: single addresses or CIDR ranges.
 * Throws on an entry that is neither, so a typo cannot silently trust nobody (or everybody).
 */
export function proxyList(entries: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address);
    if (family === 0 || rest.length > 0) throw new Error(`"${entry}" is not an address or an address range`);
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) {
      list.addAddress(address, type);
      continue;
    }
    const prefix = Number(bits);
    if (!/^\d{1,3}$/.test(bits) || prefix > (family === 6 ? 128 : 32)) throw new Error(`"${entry}" has no valid prefix length`);
    list.addSubnet(address, prefix, type);
  }
  return list;
}

/** An IPv4 peer on a dual-stack socket shows up as "::ffff:a.b.c.d"; it is the same client. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/** One X-Forwarded-For entry as an address, without the port or brackets some proxies add. */
function entryAddress(entry: string): string | undefined {
  const e = entry.trim();
  if (net.isIP(e)) return plain(e);
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(e);
  if (bracketed && net.isIP(bracketed[1]) === 6) return plain(bracketed[1]);
  const withPort = /^(\d+\.\d+\.\d+\.\d+):\d+$/.exec(e);
  if (withPort && net.isIP(withPort[1]) === 4) return withPort[1];
  return undefined;
}

function isTrusted(address: string, trusted: net.BlockList): boolean {
  return trusted.check(address, net.isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

/**
 * Who sent the request. Any client can write an X-Forwarded-For header, so it counts only when
 * the socket's peer is a trusted proxy, and then only as far as trusted proxies vouch for it:
 * walking from the right, each trusted hop names the one before it, and the first hop that is
 * not trusted is the client. An entry that is no address at all was not written by a proxy
 * this service trusts, so the last hop that did vouch stands in for it.
 */
export function clientAddress(peer: string | undefined, forwardedFor: string | string[] | undefined, trusted: net.BlockList): string {
  let client = plain(peer ?? '');
  if (!net.isIP(client) || !isTrusted(client, trusted) || forwardedFor === undefined) return client;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',');
  for (let i = hops.length - 1; i >= 0; i -= 1) {
    const hop = entryAddress(hops[i]);
    if (hop === undefined) return client;
    client = hop;
    if (!isTrusted(hop, trusted)) return client;
  }
  return client;
}

/** The eight 16-bit groups of an IPv6 address, for cutting it at a group boundary. */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.toLowerCase().split('::');
  const part = (s: string | undefined) => (s ? s.split(':') : []);
  const left = part(head);
  const right = part(tail);
  if (tail === undefined) return left;
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
}

/**
 * The unit a per-client limit counts. One IPv6 host is usually handed a whole /64 and can
 * pick any address in it, so IPv6 clients are counted by that network, IPv4 clients one by one.
 */
export function clientNetwork(address: string): string {
  if (net.isIP(address) !== 6 || address.includes('.')) return address;
  return `${ipv6Groups(address)
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
