import { describe, expect, it } from 'vitest';
import { LAST_KNOWN_OPTIONS, permissionFromStatus } from './location';

describe('permissionFromStatus', () => {
  it.each([
    ['precise and approximate allowed', { location: 'granted', coarseLocation: 'granted' }, 'granted'],
    ['only the approximate position allowed', { location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [
      'approximate allowed, precise still askable',
      { location: 'prompt', coarseLocation: 'granted' },
      'granted',
    ],
    ['never asked', { location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    ['refused for good', { location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
    ['a status without the approximate entry', { location: 'granted' }, 'granted'],
    ['nothing known', {}, 'unknown'],
  ])('%s', (_name, status, expected) => {
    expect(permissionFromStatus(status)).toBe(expected);
  });
});

describe('LAST_KNOWN_OPTIONS', () => {
  it('cross the native bridge as JSON unchanged, so a cached fix of any age is accepted', () => {
    expect(JSON.parse(JSON.stringify(LAST_KNOWN_OPTIONS))).toEqual(LAST_KNOWN_OPTIONS);
    expect(LAST_KNOWN_OPTIONS.maximumAge).toBeGreaterThan(365 * 24 * 3600 * 1000);
  });
});
