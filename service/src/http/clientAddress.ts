// The key of a client address for limits: an IPv4 address as it is (an IPv4-mapped IPv6 address as
// its IPv4), an IPv6 address by its /64, the block a single subscriber gets. Check-ins store a hash
// of this key, so its form stays. It is worked out for every request: an IPv4 address needs no
// parsing, and the keys of recent IPv6 addresses are remembered.
import { normalizeIP } from '@fastify/rate-limit';

const IPV6_KEYS_KEPT = 10_000;
const ipv6Keys = new Map<string, string>();

export function clientKey(ip: string): string {
  if (!ip.includes(':')) return ip;
  let key = ipv6Keys.get(ip);
  if (key === undefined) {
    key = normalizeIP(ip, 64);
    if (ipv6Keys.size >= IPV6_KEYS_KEPT) ipv6Keys.clear();
    ipv6Keys.set(ip, key);
  }
  return key;
}
