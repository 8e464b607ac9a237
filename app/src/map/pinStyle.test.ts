import { describe, expect, it } from 'vitest';
import { NirovaColors } from '@/theme/colors';
import {
  clusterColor,
  clusterOccupancyLabel,
  clusterRadius,
  communityUnknownPin,
  pinColor,
  pinConfidenceColor,
  pinGunMix,
  type PinGunMix,
} from './pinStyle';
import { createPin } from './testing/mapFixtures';

describe('pinGunMix and pinColor', () => {
  it.each<[string, Parameters<typeof createPin>[0], PinGunMix, number]>([
    [
      'likely broken with every gun free',
      { id: 'a', compositeStatus: 'likely_broken', availableGuns: 3, totalGuns: 3 },
      'fault',
      NirovaColors.grey,
    ],
    ['offline', { id: 'a', compositeStatus: 'offline' }, 'fault', NirovaColors.grey],
    ['unavailable', { id: 'a', compositeStatus: 'unavailable' }, 'fault', NirovaColors.grey],
    ['no gun counts', { id: 'a', availableGuns: 0, totalGuns: 0 }, 'mixed', NirovaColors.amber],
    ['2 of 4 free', { id: 'a', availableGuns: 2, totalGuns: 4 }, 'mixed', NirovaColors.amber],
    ['4 of 4 free', { id: 'a', availableGuns: 4, totalGuns: 4 }, 'free', NirovaColors.teal],
    ['0 of 4 free', { id: 'a', availableGuns: 0, totalGuns: 4 }, 'busy', NirovaColors.red],
    [
      'official unknown, 1 of 2 free',
      { id: 'a', compositeStatus: 'unknown', sourceType: 'official', availableGuns: 1, totalGuns: 2 },
      'mixed',
      NirovaColors.amber,
    ],
    [
      'community unknown without source type',
      { id: 'a', compositeStatus: 'unknown', sourceType: undefined, providers: ['community'] },
      'unknown',
      NirovaColors.slate,
    ],
    [
      'crowdsourced unknown',
      { id: 'a', compositeStatus: 'unknown', sourceType: 'crowdsource', availableGuns: 2, totalGuns: 2 },
      'unknown',
      NirovaColors.slate,
    ],
  ])('%s', (_, fields, mix, color) => {
    const pin = createPin(fields);
    expect(pinGunMix(pin)).toBe(mix);
    expect(pinColor(pin)).toBe(color);
  });

  it.each([
    ['no source type and no providers', { sourceType: undefined, providers: [] }, false],
    [
      'no source type and a mixed provider list',
      { sourceType: undefined, providers: ['community', 'mapna'] },
      false,
    ],
    ['a known status', { compositeStatus: 'available', sourceType: 'crowdsource' }, false],
  ])('communityUnknownPin: %s', (_, fields, expected) => {
    expect(communityUnknownPin(createPin({ id: 'a', compositeStatus: 'unknown', ...fields }))).toBe(expected);
  });
});

describe('labels and colours', () => {
  it.each([
    [6, 12, 0, '۶ آزاد'],
    [0, 3, 3, 'نامشخص'],
    [0, 3, 2, '۰ آزاد'],
    [-2, 3, 1, '۰ آزاد'],
    [0, 0, 0, '۰ آزاد'],
  ])('clusterOccupancyLabel(%s available, %s stations, %s unknown)', (available, count, unknown, label) => {
    expect(clusterOccupancyLabel(available, count, unknown)).toBe(label);
  });

  it.each([
    [95, 0, NirovaColors.grey],
    [70, 1, NirovaColors.teal],
    [69, 1, NirovaColors.amber],
    [40, 5, NirovaColors.amber],
    [39, 5, NirovaColors.red],
  ])('pinConfidenceColor of score %s with %s check-ins', (confidenceScore, totalCheckins, color) => {
    expect(pinConfidenceColor(createPin({ id: 'a', confidenceScore, totalCheckins }))).toBe(color);
  });

  it.each([
    [12, 6, NirovaColors.teal],
    [3, 0, NirovaColors.grey],
    [0, 0, NirovaColors.grey],
    [10, 4, NirovaColors.amber],
  ])('clusterColor of %s stations with %s free', (count, available, color) => {
    expect(clusterColor(count, available)).toBe(color);
  });

  it.each([
    [4, 20],
    [5, 22],
    [9, 22],
    [10, 28],
    [19, 28],
    [20, 34],
  ])('clusterRadius(%s) is %s', (count, radius) => {
    expect(clusterRadius(count)).toBe(radius);
  });
});
