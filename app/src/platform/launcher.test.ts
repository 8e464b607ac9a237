import { describe, expect, it } from 'vitest';
import { androidIntentLink } from './launcher';
import { permissionFromCapacitor } from './location';

describe('androidIntentLink', () => {
  it('opens a web link in the given app with the web link as fallback', () => {
    const link = 'https://neshan.org/maps/routing/car/origin/35.7,51.4/destination/35.8,51.5?x=1&y=a b';
    expect(androidIntentLink(link, 'org.rajman.neshan.traffic.tehran')).toBe(
      'intent://neshan.org/maps/routing/car/origin/35.7,51.4/destination/35.8,51.5?x=1&y=a b' +
        '#Intent;scheme=https;package=org.rajman.neshan.traffic.tehran;' +
        `S.browser_fallback_url=${encodeURIComponent(link)};end`,
    );
  });

  it("opens a link of an app's own scheme in that app, with no web fallback", () => {
    expect(androidIntentLink('google.navigation:q=35.8,51.0&mode=d', 'com.google.android.apps.maps')).toBe(
      'intent:q=35.8,51.0&mode=d#Intent;scheme=google.navigation;package=com.google.android.apps.maps;end',
    );
  });
});

describe('permissionFromCapacitor', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'unknown'],
  ])('%s means %s', (state, expected) => {
    expect(permissionFromCapacitor(state)).toBe(expected);
  });
});
