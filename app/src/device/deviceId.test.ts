import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '@/platform/preferences';
import type { SecureRandom } from '@/platform/secureRandom';
import { DEVICE_ID_KEY, readOrCreateDeviceId } from './deviceId';
import { randomHex } from './randomHex';

/** A random source that hands out the given bytes, then zeros. */
function fixedBytes(...values: number[]): SecureRandom {
  return { bytes: (count) => Uint8Array.from({ length: count }, (_, i) => values[i] ?? 0) };
}

describe('randomHex', () => {
  it('writes every byte as two lowercase digits, zero-padded, in order', () => {
    const hex = randomHex(fixedBytes(5, 0xab, 0, 0xff, 0x10));
    expect(hex).toBe('05ab00ff10' + '0'.repeat(22));
  });

  it('gives 32 hex digits from the real source, different each time', () => {
    const a = randomHex();
    const b = randomHex();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('readOrCreateDeviceId', () => {
  it('returns a stored id trimmed and does not rewrite it', async () => {
    const prefs = memoryPreferences({ [DEVICE_ID_KEY]: '  0123456789abcdef0123456789abcdef \n' });
    expect(await readOrCreateDeviceId(prefs)).toBe('0123456789abcdef0123456789abcdef');
    expect(prefs.entries.get(DEVICE_ID_KEY)).toBe('  0123456789abcdef0123456789abcdef \n');
  });

  it.each([
    ['absent', {}],
    ['empty', { [DEVICE_ID_KEY]: '' }],
    ['blank', { [DEVICE_ID_KEY]: ' \t ' }],
  ])('creates and stores a new id when the stored one is %s', async (_name, initial) => {
    const prefs = memoryPreferences(initial);
    const id = await readOrCreateDeviceId(prefs, fixedBytes(1, 2, 3));
    expect(id).toBe('010203' + '0'.repeat(26));
    expect(prefs.entries.get(DEVICE_ID_KEY)).toBe(id);
    // The next start reads the same id back.
    expect(await readOrCreateDeviceId(prefs)).toBe(id);
  });

  it('completes only after the store has taken the new id', async () => {
    let stored = false;
    const prefs = {
      ...memoryPreferences(),
      setString: () => new Promise<void>((resolve) => setTimeout(() => ((stored = true), resolve()), 5)),
    };
    await readOrCreateDeviceId(prefs);
    expect(stored).toBe(true);
  });
});
