import type { KeyValuePreferences } from '@/platform/preferences';
import type { SecureRandom } from '@/platform/secureRandom';
import { randomHex } from './randomHex';

export const DEVICE_ID_KEY = 'nirova.deviceId';

/**
 * The identifier of this installation: the stored one (trimmed) or, when none or a blank one is
 * stored, a new one that is stored before it is returned. It survives sign-out.
 */
export async function readOrCreateDeviceId(
  preferences: KeyValuePreferences,
  random?: SecureRandom,
): Promise<string> {
  const stored = (await preferences.getString(DEVICE_ID_KEY))?.trim();
  if (stored) return stored;
  const created = randomHex(random);
  await preferences.setString(DEVICE_ID_KEY, created);
  return created;
}
