import { describe, expect, it } from 'vitest';
import { permissionFromStatus } from './location';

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
