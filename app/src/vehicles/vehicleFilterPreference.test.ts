import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '@/platform/preferences';
import { FILTER_BY_VEHICLE_KEY, VehicleFilterPreference } from './vehicleFilterPreference';

describe('VehicleFilterPreference', () => {
  it('starts off on a fresh installation', async () => {
    expect((await VehicleFilterPreference.fromPrefs(memoryPreferences())).enabled).toBe(false);
  });

  it('is on after setEnabled(true) and a restart', async () => {
    const prefs = memoryPreferences();
    await (await VehicleFilterPreference.fromPrefs(prefs)).setEnabled(true);
    expect((await VehicleFilterPreference.fromPrefs(prefs)).enabled).toBe(true);
  });

  it('setting the same value twice writes and notifies once, after the write', async () => {
    const prefs = memoryPreferences();
    const writes: boolean[] = [];
    const preference = await VehicleFilterPreference.fromPrefs({
      ...prefs,
      setBool: async (key, value) => {
        writes.push(value);
        await prefs.setBool(key, value);
      },
    });
    const heard: string[] = [];
    preference.addListener(() => heard.push(`notified, stored=${prefs.entries.get(FILTER_BY_VEHICLE_KEY)}`));
    await preference.setEnabled(true);
    await preference.setEnabled(true);
    expect(writes).toEqual([true]);
    expect(heard).toEqual(['notified, stored=true']);
  });

  it('a failed write reaches the caller, keeps the new value and tells nobody', async () => {
    const preference = await VehicleFilterPreference.fromPrefs({
      ...memoryPreferences(),
      setBool: async () => {
        throw new Error('disk full');
      },
    });
    let heard = 0;
    preference.addListener(() => heard++);
    await expect(preference.setEnabled(true)).rejects.toThrow('disk full');
    expect(preference.enabled).toBe(true);
    expect(heard).toBe(0);
  });

  it('a removed listener is not told', async () => {
    const preference = await VehicleFilterPreference.fromPrefs(memoryPreferences());
    let heard = 0;
    const listener = () => heard++;
    preference.addListener(listener);
    preference.removeListener(listener);
    await preference.setEnabled(true);
    expect(heard).toBe(0);
  });
});
