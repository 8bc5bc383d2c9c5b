import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * Fastify's trust for X-Forwarded-For from TRUST_PROXY. A hop count becomes "the first `hops`
 * addresses from the socket are proxies": Fastify given the number itself would trust no header.
 * The client is then the right-most address no trusted proxy wrote.
 */
export function proxyTrust(
  setting: false | number | string[],
): false | string[] | ((addr: string, hop: number) => boolean) {
  if (setting === false || setting === 0) return false;
  if (typeof setting === 'number') return (_addr, hop) => hop < setting;
  return setting;
}

/**
 * What limits count per client: the caller's address as Fastify sees it (read from X-Forwarded-For
 * only as far as TRUST_PROXY's proxies wrote it). An IPv6 host usually owns a whole /64, so it counts as one.
 */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('%')[0]?.split('::') ?? [];
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...front, ...Array(8 - front.length - back.length).fill('0'), ...back] : front;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
