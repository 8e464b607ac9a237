/*
 * Checks how a check-in answer is read from JSON, with the time of reading passed in so that
 * results are fixed. Some malformed members fall back to a default or to none, while others make
 * the whole reading fail with a format error.
 */
import { describe, expect, it } from 'vitest';
import { CheckinResponse } from './checkinModels';
import { ResponseFormatError } from './transportErrors';

/**
 * Differs from the `createdAt` in the valid case, so a fallback cannot be mistaken for a value
 * that was read.
 */
const readAt = new Date('2026-01-01T10:00:00Z');

describe('CheckinResponse', () => {
  it.each([
    ['a missing createdAt is the time of reading', {}, { createdAt: readAt }],
    ['an unparsable createdAt is the time of reading', { createdAt: 'now' }, { createdAt: readAt }],
    [
      'a createdAt is read',
      { createdAt: '2025-12-31T23:59:00Z' },
      { createdAt: new Date('2025-12-31T23:59:00Z') },
    ],
    [
      'an empty ignoredReason and a retryAfterSec as text give neither',
      { ignoredReason: '', retryAfterSec: '60' },
      {
        ignoredReason: undefined,
        retryAfterSec: undefined,
      },
    ],
    [
      'a cooldown is read',
      { ignored: true, ignoredReason: 'cooldown', retryAfterSec: 599.8 },
      {
        ignored: true,
        ignoredReason: 'cooldown',
        retryAfterSec: 599,
      },
    ],
    ['the actor name is trimmed', { actorDisplayName: '  سارا ' }, { actorDisplayName: 'سارا' }],
    ['a blank actor name is none', { actorDisplayName: '   ' }, { actorDisplayName: undefined }],
    ['a failReason that is not text is none', { failReason: ['no_power'] }, { failReason: undefined }],
  ])('%s', (_name, members, expected) => {
    // The `id` is supplied here because reading fails without it. Fractions of `retryAfterSec` are
    // cut off, not rounded: 599.8 gives 599.
    expect(CheckinResponse.fromJson({ id: 'c-1', ...members }, readAt)).toMatchObject(expected);
  });

  it.each([
    ['no id', { status: 'charged' }],
    ['a status that is not text', { id: 'c', status: 1 }],
    ['ignored as text', { id: 'c', ignored: 'false' }],
    ['a stationId that is not text', { id: 'c', stationId: 9 }],
  ])('fails on %s', (_name, json) => {
    // Here a wrong type is an error: `ignored: 'false'` is refused rather than taken as a truthy
    // string.
    expect(() => CheckinResponse.fromJson(json, readAt)).toThrow(ResponseFormatError);
  });
});
