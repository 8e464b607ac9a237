// The signed-in user's contributions: check-in counts and the badges they earn.
import type { FastifyPluginAsync } from 'fastify';
import { signedInUser } from '../auth/requestAuth.js';

interface BadgeRule {
  readonly code: string;
  readonly title: string;
  readonly titleFa: string;
  /** Which count earns it, and from how many. */
  readonly counts: 'checkins' | 'stations' | 'proposals';
  readonly threshold: number;
}

/**
 * The badges, in the order the account sheet shows them. "hundred_checkins" keeps its code but is
 * earned at 50 check-ins, the figure the app's caption promises ("۵۰ گزارش"); "explorer" counts the
 * distinct stations reported on, "cartographer" the stations proposed.
 */
export const BADGE_RULES: readonly BadgeRule[] = [
  { code: 'first_checkin', title: 'First report', titleFa: 'گزارشگر', counts: 'checkins', threshold: 1 },
  { code: 'ten_checkins', title: 'Regular', titleFa: 'همیار', counts: 'checkins', threshold: 10 },
  { code: 'hundred_checkins', title: 'Pillar', titleFa: 'ستون', counts: 'checkins', threshold: 50 },
  { code: 'explorer', title: 'Explorer', titleFa: 'کاشف', counts: 'stations', threshold: 5 },
  { code: 'cartographer', title: 'Cartographer', titleFa: 'نقشه‌نگار', counts: 'proposals', threshold: 1 },
];

export const contributionRoutes: FastifyPluginAsync = async (app) => {
  const contributions = app.stores.contributions;

  app.get('/users/me/contributions', { onRequest: app.auth.signedIn }, async (request) => {
    const times = await contributions.times(signedInUser(request));
    return {
      checkinCount: times.checkins.length,
      uniqueStationCount: times.stations.length,
      proposedStationCount: times.proposals.length,
      badges: BADGE_RULES.map((rule) => {
        // Earned at the moment the count reached the threshold.
        const earnedAtMs = times[rule.counts][rule.threshold - 1];
        return {
          code: rule.code,
          title: rule.title,
          titleFa: rule.titleFa,
          threshold: rule.threshold,
          earned: earnedAtMs !== undefined,
          earnedAt: earnedAtMs === undefined ? null : new Date(earnedAtMs).toISOString(),
        };
      }),
    };
  });
};
