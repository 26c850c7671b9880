/**
 * Which IP literals only a developer's machine or network answers at. An IPv6
 * address that carries an IPv4 address (mapped, translated, compatible,
 * NAT64, 6to4, Teredo) is judged by that IPv4 address: [::ffff:127.0.0.1]
 * is the loopback however it is written.
 */

/** The eight 16-bit groups of an IPv6 literal (with or without brackets), or undefined. */
export function parseIpv6(text: string): number[] | undefined {
  let name = text.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  // A zone ("%eth0") names an interface of this machine.
  name = name.replace(/%.*$/, '');
  if (!name.includes(':')) return undefined;
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(name);
  if (dotted) {
    const v4 = parseIpv4(dotted[2]);
    if (!v4) return undefined;
    name = `${dotted[1]}${((v4[0] << 8) | v4[1]).toString(16)}:${((v4[2] << 8) | v4[3]).toString(16)}`;
  }
  const halves = name.split('::');
  if (halves.length > 2) return undefined;
  const part = (s: string): number[] | undefined => {
    if (s === '') return [];
    const groups = s.split(':');
    return groups.every((g) => /^[0-9a-f]{1,4}$/.test(g)) ? groups.map((g) => parseInt(g, 16)) : undefined;
  };
  const head = part(halves[0]);
  const tail = halves.length === 2 ? part(halves[1]) : [];
  if (!head || !tail) return undefined;
  if (halves.length === 1) return head.length === 8 ? head : undefined;
  const missing = 8 - head.length - tail.length;
  return missing >= 1 ? [...head, ...Array<number>(missing).fill(0), ...tail] : undefined;
}

/** The four bytes of a dotted IPv4 literal, or undefined. */
export function parseIpv4(text: string): number[] | undefined {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (!match) return undefined;
  const bytes = match.slice(1).map(Number);
  return bytes.every((b) => b <= 255) ? bytes : undefined;
}

const bytesOf = (high: number, low: number): number[] => [high >> 8, high & 0xff, low >> 8, low & 0xff];

/** The IPv4 address that an IPv6 address carries, or undefined. */
export function embeddedIpv4(g: readonly number[]): number[] | undefined {
  const zero = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  // ::ffff:a.b.c.d (mapped) and ::ffff:0:a.b.c.d (translated)
  if (zero(0, 5) && g[5] === 0xffff) return bytesOf(g[6], g[7]);
  if (zero(0, 4) && g[4] === 0xffff && g[5] === 0) return bytesOf(g[6], g[7]);
  // ::a.b.c.d (compatible); "::" and "::1" are IPv6's own
  if (zero(0, 6) && !(g[6] === 0 && g[7] <= 1)) return bytesOf(g[6], g[7]);
  // 64:ff9b::a.b.c.d (NAT64)
  if (g[0] === 0x64 && g[1] === 0xff9b && zero(2, 6)) return bytesOf(g[6], g[7]);
  // 2002:aabb:ccdd::/48 (6to4)
  if (g[0] === 0x2002) return bytesOf(g[1], g[2]);
  // 2001:0::/32 (Teredo): the client's address is stored inverted in the last 32 bits
  if (g[0] === 0x2001 && g[1] === 0) return bytesOf(~g[6] & 0xffff, ~g[7] & 0xffff);
  return undefined;
}

/** Loopback, private, shared, link-local, documentation, multicast and reserved IPv4. */
export function isDevelopmentIpv4([a, b, c]: readonly number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0 && (c === 0 || c === 2)) ||
    (a === 198 && (b === 18 || b === 19)) ||
    (a === 198 && b === 51 && c === 100) ||
    (a === 203 && b === 0 && c === 113) ||
    a >= 224
  );
}

function isDevelopmentIpv6(g: readonly number[]): boolean {
  const v4 = embeddedIpv4(g);
  if (v4) return isDevelopmentIpv4(v4);
  return (
    g.slice(0, 7).every((x) => x === 0) || // :: and ::1
    (g[0] & 0xfe00) === 0xfc00 || // unique local fc00::/7
    (g[0] & 0xffc0) === 0xfe80 || // link-local fe80::/10
    (g[0] & 0xffc0) === 0xfec0 || // site-local fec0::/10
    (g[0] & 0xff00) === 0xff00 || // multicast
    (g[0] === 0x2001 && g[1] === 0x0db8) || // documentation
    (g[0] === 0x0064 && g[1] === 0xff9b && g[2] === 1) || // local-use NAT64
    (g[0] === 0x0100 && g.slice(1, 4).every((x) => x === 0)) // discard
  );
}

/** True for an IP literal (IPv4, or IPv6 in or out of brackets) that is not a public address. */
export function isDevelopmentIp(host: string): boolean {
  const v4 = parseIpv4(host);
  if (v4) return isDevelopmentIpv4(v4);
  const v6 = parseIpv6(host);
  return v6 !== undefined && isDevelopmentIpv6(v6);
}
