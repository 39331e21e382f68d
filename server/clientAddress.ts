import { isIP } from 'node:net';

// The address a sign-in is counted under. Behind a reverse proxy every connection comes from the
// proxy, so only a proxy the setting names may say who its client is.

/** One form per address: IPv4 peers of a dual-stack socket arrive as `::ffff:a.b.c.d`. */
export function normalAddress(address: string): string {
  const plain = address.trim().toLowerCase();
  return plain.startsWith('::ffff:') && plain.includes('.') ? plain.slice('::ffff:'.length) : plain;
}

/**
 * The peer, unless it is a trusted proxy: then the right-most `X-Forwarded-For` entry that is not
 * itself a trusted proxy (entries further left are whatever the client chose to send).
 */
export function clientAddress(peer: string, forwardedFor: string | undefined, trusted: ReadonlySet<string>): string {
  const from = normalAddress(peer);
  if (!trusted.has(from) || !forwardedFor) return from;
  const hops = forwardedFor.split(',').map(normalAddress).filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i] as string;
    if (!trusted.has(hop)) return hop;
  }
  // Proxies all the way: the first of them is as near the client as can be known.
  return hops[0] ?? from;
}

/** The groups of an IPv6 address in full (an IPv4 tail as its two groups), or null when it is none. */
function ipv6Groups(address: string): number[] | null {
  const plain = address.split('%')[0] ?? '';
  if (isIP(plain) !== 6) return null;
  const parse = (part: string): number[] =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [parseInt(group, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const [head = '', tail] = plain.split('::');
  const left = parse(head);
  if (tail === undefined) return left;
  const right = parse(tail);
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/** What an address is counted as: an IPv6 address by its /64, which one subscriber is handed whole. */
export function countedAddress(address: string): string {
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
