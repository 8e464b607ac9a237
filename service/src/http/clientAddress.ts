// The key of a client address for limits: an IPv4 address as it is (an IPv4-mapped IPv6 address as
// its IPv4), an IPv6 address by its /64, the block a single subscriber gets.
import { normalizeIP } from '@fastify/rate-limit';

export function clientKey(ip: string): string {
  return normalizeIP(ip, 64);
}
