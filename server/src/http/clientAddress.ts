import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The client address as the per-address limits and login pauses count it: one short spelling
 * per address, whatever form a proxy forwarded it in, and one per IPv6 network rather than per
 * IPv6 address, since a single subscriber gets a /64 and may take any address in it.
 */

/** An IPv4 address in dotted decimal, each part without leading zeros. */
function ipv4(text: string): string | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers.join('.') : undefined;
}

/** The eight 16-bit groups of a valid IPv6 address (without brackets or zone). */
function groupsOf(text: string): number[] {
  let head = text;
  const tail: number[] = [];
  const dotted = /:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1].split('.').map(Number);
    tail.push((a << 8) | b, (c << 8) | d);
    head = text.slice(0, dotted.index + 1);
    // "::1.2.3.4" leaves "::", "1::1.2.3.4" leaves "1::", "1:2:3:4:5:6:1.2.3.4" leaves "...6:".
    if (!head.endsWith('::')) head = head.slice(0, -1);
  }
  const read = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const gap = head.indexOf('::');
  const before = read(gap === -1 ? head : head.slice(0, gap));
  const after = gap === -1 ? [] : read(head.slice(gap + 2));
  const zeros = Array(8 - before.length - after.length - tail.length).fill(0);
  return [...before, ...zeros, ...after, ...tail];
}

/** RFC 5952's spelling: lower case, no leading zeros, the longest run of zero groups as "::". */
function compressed(groups: number[]): string {
  let best = { start: -1, length: 1 };
  for (let start = 0; start < groups.length;) {
    if (groups[start] !== 0) {
      start += 1;
      continue;
    }
    let end = start;
    while (end < groups.length && groups[end] === 0) end += 1;
    if (end - start > best.length) best = { start, length: end - start };
    start = end;
  }
  const spell = (part: number[]) => part.map((g) => g.toString(16)).join(':');
  if (best.start === -1) return spell(groups);
  return `${spell(groups.slice(0, best.start))}::${spell(groups.slice(best.start + best.length))}`;
}

/**
 * The key of the address `text` names, or undefined when it names none: IPv4 in dotted
 * decimal; an IPv4-mapped IPv6 address as that IPv4 address; any other IPv6 address as its
 * /64 network ("2001:db8:1:2::/64"). Brackets, a port and an IPv6 zone are left out; case and
 * leading zeros do not matter.
 */
export function addressKey(text: string): string | undefined {
  let host = text.trim();
  const bracketed = /^\[([^\]]*)\](?::\d{1,5})?$/.exec(host);
  if (bracketed) host = bracketed[1];
  else if (/^[\d.]+:\d{1,5}$/.test(host)) host = host.slice(0, host.lastIndexOf(':'));
  if (!host.includes(':')) return ipv4(host);
  host = host.replace(/%[^%]*$/, '');
  if (isIP(host) !== 6) return undefined;
  const groups = groupsOf(host.toLowerCase());
  if (groups.slice(0, 6).join(':') === '0:0:0:0:0:65535') {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${compressed([...groups.slice(0, 4), 0, 0, 0, 0])}/64`;
}

/**
 * The key of the address `request` came from (the one a trusted proxy forwarded, see
 * QUIZ_TRUST_PROXY). A forwarded text that is no address is not one: the connection's own
 * address counts instead.
 */
export function clientAddressKey(request: FastifyRequest): string {
  return (
    addressKey(request.ip) ?? addressKey(request.socket.remoteAddress ?? '') ?? 'unknown address'
  );
}
