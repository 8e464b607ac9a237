import { describe, expect, it } from 'vitest';
import { computeTrust, type TrustCheckin, type TrustGun } from './trust.js';

const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const H = 3_600_000;
const report = (status: TrustCheckin['status'], hoursAgo: number, weight = 1): TrustCheckin => ({
  status,
  weight,
  createdAtMs: NOW - hoursAgo * H,
});
const gun = (statusCategory: TrustGun['statusCategory'], syncMinutesAgo: number | null): TrustGun => ({
  statusCategory,
  lastProviderSyncMs: syncMinutesAgo === null ? null : NOW - syncMinutesAgo * 60_000,
});
const trust = (checkins: TrustCheckin[], guns: TrustGun[] = [], lifecycleStatus = 'active') =>
  computeTrust({ lifecycleStatus, checkins, guns, nowMs: NOW });

describe('composite status', () => {
  it.each([
    ['no data at all', 'unknown', [], []],
    ['fresh operator data with a free gun', 'available', [], [gun('available', 5), gun('charging', 5)]],
    ['fresh operator data, all guns charging', 'charging', [], [gun('charging', 5)]],
    ['fresh operator data, all offline', 'offline', [], [gun('offline', 1)]],
    ['fresh operator data, out of service', 'unavailable', [], [gun('unavailable', 1), gun('offline', 1)]],
    ['operator silent for an hour', 'stale', [], [gun('available', 60)]],
    ['a success report half an hour ago', 'confirmed_ok', [report('success', 0.5)], []],
    ['a charging-now report an hour ago', 'charging', [report('charging_now', 1)], []],
    ['one failure an hour ago', 'suspect', [report('failed', 1)], []],
    // Two signed-in failures since the last working report: likely broken, whatever the operator says.
    [
      'two signed-in failures after a success',
      'likely_broken',
      [report('success', 10), report('failed', 3), report('failed', 1)],
      [gun('available', 1)],
    ],
    [
      'two anonymous failures weigh 1 together',
      'suspect',
      [report('failed', 3, 0.5), report('failed', 1, 0.5)],
      [],
    ],
    [
      'failures followed by a success',
      'confirmed_ok',
      [report('failed', 5), report('failed', 4), report('success', 3)],
      [],
    ],
    ['failures older than 48 h', 'suspect', [report('failed', 50), report('failed', 49)], []],
    ['old success reports only', 'confirmed_ok', [report('success', 30)], []],
    ['a success two weeks ago', 'unknown', [report('success', 14 * 24)], []],
    ['a closed station', 'unavailable', [report('success', 0.1)], [gun('available', 1)]],
  ] as const)('%s → %s', (label, expected, checkins, guns) => {
    const lifecycle = label === 'a closed station' ? 'closed' : 'active';
    expect(trust([...checkins], [...guns], lifecycle).compositeStatus).toBe(expected);
  });
});

describe('confidence score', () => {
  it('is 0 with band "none" without any evidence', () => {
    expect(trust([])).toMatchObject({ confidenceScore: 0, confidenceBand: 'none' });
  });

  it('rises with agreeing reports and never reaches 100 on one report', () => {
    const one = trust([report('success', 0)]).confidenceScore;
    const three = trust([report('success', 0), report('success', 0), report('success', 0)]).confidenceScore;
    expect(one).toBe(75);
    expect(three).toBeGreaterThan(one);
    expect(three).toBeLessThan(100);
  });

  it('weighs recent reports more than old ones', () => {
    // The same two reports, in opposite order of age.
    const recentSuccess = trust([report('success', 1), report('failed', 48)]).confidenceScore;
    const recentFailure = trust([report('failed', 1), report('success', 48)]).confidenceScore;
    expect([recentSuccess, recentFailure]).toEqual([66, 34]);
  });

  it('counts a signed-in report twice as much as an anonymous one', () => {
    const signedInFails = trust([report('failed', 0, 1), report('success', 0, 0.5)]);
    const anonymousFails = trust([report('failed', 0, 0.5), report('success', 0, 1)]);
    expect(signedInFails.confidenceScore).toBe(40);
    expect(anonymousFails.confidenceScore).toBe(60);
  });

  it.each([
    [[report('success', 0), report('success', 0), report('success', 0)], 'high'],
    [[report('success', 0), report('failed', 0)], 'medium'],
    [[report('failed', 0), report('failed', 0)], 'low'],
  ])('bands the score (%#)', (checkins, band) => {
    expect(trust(checkins).confidenceBand).toBe(band);
  });

  it('ignores comments, and counts fresh operator data as two reports', () => {
    expect(trust([report('comment', 0)]).confidenceBand).toBe('none');
    expect(trust([], [gun('available', 0)]).confidenceScore).toBe(83);
    expect(trust([], [gun('offline', 0)]).confidenceScore).toBe(17);
  });
});

describe('reliability and counts', () => {
  it('is the share of successful charges among success and failure reports', () => {
    const state = trust(
      [
        report('success', 1),
        report('success', 100),
        report('success', 300),
        report('failed', 2),
        report('waiting', 1),
      ],
      [gun('available', 1), gun('charging', 1), gun('available', 1)],
    );
    expect(state).toMatchObject({ reliabilityScore: 75, availableGuns: 2, totalGuns: 3, openReports: 0 });
  });
});

describe('when the cached state runs out', () => {
  it.each([
    ['no data', [], [], null],
    [
      'operator data 5 minutes old goes stale 10 minutes from now',
      [],
      [gun('available', 5)],
      NOW + 10 * 60_000,
    ],
    ['a report 1.5 h old stops deciding in half an hour', [report('success', 1.5)], [], NOW + 0.5 * H],
    ['a report 3 h old leaves the 48 h window in 45 h', [report('failed', 3)], [], NOW + 45 * H],
  ] as const)('%s', (_label, checkins, guns, validUntil) => {
    expect(trust([...checkins], [...guns]).validUntilMs).toBe(validUntil);
  });
});
