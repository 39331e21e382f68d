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
