import { describe, expect, it } from 'vitest';
import {
  AuthMeResponse,
  AuthOtpRequestResponse,
  AuthVerifyResponse,
  ContributionBadge,
  ContributionsResponse,
  FavoriteStationsResponse,
} from './accountModels';
import { ResponseFormatError } from './transportErrors';

describe('sign-in answers', () => {
  it.each([
    [{}, 120],
    [{ expiresInSeconds: 0 }, 120],
    [{ expiresInSeconds: -5 }, 120],
    [{ expiresInSeconds: 0.5 }, 120],
    [{ expiresInSeconds: 90.7 }, 90],
  ])('code expiry of %j is %i s', (json, seconds) => {
    expect(AuthOtpRequestResponse.fromJson(json).expiresInSeconds).toBe(seconds);
  });

  it('fails on an expiry given as text', () => {
    expect(() => AuthOtpRequestResponse.fromJson({ expiresInSeconds: '90' })).toThrow(ResponseFormatError);
  });

  it('gives an empty token when the answer has none', () => {
    expect(AuthVerifyResponse.fromJson({ user: { id: 'u-1' } }).token).toBe('');
    expect(AuthVerifyResponse.fromJson({ token: 'jwt', expiresIn: 3600 }).token).toBe('jwt');
  });

  it.each([
    [{ displayName: '  سارا  ' }, 'سارا'],
    [{ displayName: '   ' }, undefined],
    [{ displayName: 42 }, undefined],
    [{}, undefined],
  ])('profile %j has the name %s', (json, name) => {
    expect(AuthMeResponse.fromJson(json).displayName).toBe(name);
  });
});

describe('FavoriteStationsResponse', () => {
  const station = { id: 'st-1', lat: 35.7, lon: 51.4, name: 'ونک' };

  it('counts its items without meta, and takes meta.count when given', () => {
    expect(FavoriteStationsResponse.fromJson({ items: [{ station }, { station }] }).count).toBe(2);
    const items = Array.from({ length: 50 }, () => ({ station }));
    expect(FavoriteStationsResponse.fromJson({ items, meta: { count: 57, limit: 50 } }).count).toBe(57);
  });

  it('lists a saved station whose record is null under its stationId at 0, 0', () => {
    const [favorite] = FavoriteStationsResponse.fromJson({
      items: [{ stationId: 'st-9', city: 'قم', station: null }],
    }).items;
    expect(favorite?.city).toBe('قم');
    expect(favorite?.station).toMatchObject({
      id: 'st-9',
      name: '',
      lat: 0,
      lon: 0,
      compositeStatus: 'unknown',
    });
  });

  it('fails on a station record without position', () => {
    expect(() => FavoriteStationsResponse.fromJson({ items: [{ station: { id: 'x' } }] })).toThrow(
      ResponseFormatError,
    );
  });
});

describe('contributions', () => {
  it.each([
    [{ title: 'First check-in' }, 'First check-in'],
    [{ title: 'First check-in', titleFa: 'اولین گزارش' }, 'اولین گزارش'],
    [{}, ''],
  ])('badge %j has the Persian title %s', (json, titleFa) => {
    expect(ContributionBadge.fromJson(json).titleFa).toBe(titleFa);
  });

  it('reads the count and the badges', () => {
    const contributions = ContributionsResponse.fromJson({
      checkinCount: 11.2,
      uniqueStationCount: 4,
      badges: [{ code: 'ten_checkins', earned: true, earnedAt: 'not a date' }, 'x'],
    });
    expect(contributions).toEqual({
      checkinCount: 11,
      badges: [{ code: 'ten_checkins', title: '', titleFa: '', earned: true }],
    });
  });
});
