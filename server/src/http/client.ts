import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * What limits count per client: the caller's address as Fastify sees it (X-Forwarded-For only when
 * TRUST_PROXY says a proxy sets it). An IPv6 host usually owns a whole /64, so it counts as one.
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
