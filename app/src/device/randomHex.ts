import { cryptoRandom, type SecureRandom } from '@/platform/secureRandom';

/** 16 secure random bytes as 32 lowercase hex digits, two per byte, zero-padded, in order. */
export function randomHex(random: SecureRandom = cryptoRandom): string {
  let out = '';
  for (const byte of random.bytes(16)) out += byte.toString(16).padStart(2, '0');
  return out;
}
