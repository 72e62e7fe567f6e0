import { isIP } from 'node:net';

/** Bits of an IPv6 address that one subscriber holds: a home or a phone gets a /64 at least. */
const IPV6_SUBSCRIBER_GROUPS = 4;

const DOTTED = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Four decimal parts of 0 to 255, zeros in front allowed ("010" is ten, as a reader takes it). */
function ipv4(text: string): string | undefined {
  const parts = DOTTED.exec(text)?.slice(1).map(Number);
  return parts?.every((n) => n <= 255) ? parts.join('.') : undefined;
}

/** The eight 16-bit groups of a valid IPv6 address, an IPv4 tail read as its two groups. */
function ipv6Groups(text: string): number[] {
  const [head = '', tail] = text.split('::');
  const groupsOf = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          const v4 = ipv4(group);
          if (!v4) return [parseInt(group, 16)];
          const [a, b, c, d] = v4.split('.').map(Number) as [number, number, number, number];
          return [(a << 8) | b, (c << 8) | d];
        });
  const front = groupsOf(head);
  const back = tail === undefined ? [] : groupsOf(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The one key of a client's address for every limit: every spelling of an address is one key
 * (case, zeros, compressed groups, an IPv4 address written as IPv6), and an IPv6 address
 * counts by its /64, which one subscriber holds whole. Text that is no address is its own key.
 */
export function addressKey(address: string): string {
  const text = address.trim().toLowerCase().replace(/%.*$/, '');
  const v4 = ipv4(text);
  if (v4) return v4;
  if (isIP(text) !== 6) return text;
  const groups = ipv6Groups(text);
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped)
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  return `${groups
    .slice(0, IPV6_SUBSCRIBER_GROUPS)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
