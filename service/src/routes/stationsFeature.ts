// The station side of the service in one registration: stations, proposals, providers, check-ins,
// legal pages, and the background work (trust sweep; simulated operator feed when enabled).
import type { FastifyInstance } from 'fastify';
import type { ServiceSettings } from '../settings.js';
import type { Db } from '../store/database.js';
import { createStationStore, type StationStore } from '../store/stationStore.js';
import { NO_FILTERS } from '../store/stationQueries.js';
import { createLiveFeed, createTrustSweep } from '../domain/liveFeed.js';
import { budget, SLICE_MS, slicedRunner } from '../domain/timeSlices.js';
import { stationRoutes } from './stations.js';
import { stationProposalRoutes } from './stationsProposal.js';
import { providerRoutes } from './providers.js';
import { checkinRoutes } from './checkins.js';
import { legalPageRoutes } from './legalPages.js';

/** The feed reports every second, 0.5 % of the official stations each time (5 % per 10 s), in small
 * steps so that no request waits long behind it. */
export const LIVE_FEED_TICK_MS = 1_000;
export const TRUST_SWEEP_MS = 2_000;

export interface StationFeatureOptions {
  readonly settings: ServiceSettings;
  readonly db: Db;
  readonly now: () => number;
}

export function registerStationFeature(
  app: FastifyInstance,
  { settings, db, now }: StationFeatureOptions,
): StationStore {
  const store = createStationStore(db);
  // Read the index now rather than on the first map request (about 2 s for 100,000 stations).
  store.index.count({ south: -90, west: -180, north: 90, east: 180 }, NO_FILTERS);
  stationRoutes(app, { store, now });
  stationProposalRoutes(app, { store, now });
  providerRoutes(app, db);
  checkinRoutes(app, { store, now, addressKey: settings.tokenSecret });
  legalPageRoutes(app);

  const timers: NodeJS.Timeout[] = [];
  const sweep = createTrustSweep(store, now);
  // Every 2 s a sweep run, then the index takes in what it changed, in slices of 2 ms.
  let sweeping = true;
  const background = slicedRunner(() => {
    const isSpent = budget(SLICE_MS);
    if (sweeping) sweeping = sweep.sweepSlice(isSpent);
    const more = store.index.catchUp(isSpent);
    if (sweeping || more) return true;
    sweeping = true;
    return false;
  });
  timers.push(setInterval(() => background.start(), TRUST_SWEEP_MS));
  if (settings.liveFeed) {
    const feed = createLiveFeed({ store, now, random: Math.random, sampleShare: 0.005, maxPerTick: 40 });
    timers.push(setInterval(() => feed.tick(), LIVE_FEED_TICK_MS));
  }
  for (const timer of timers) timer.unref();
  app.addHook('onClose', async () => {
    background.stop();
    for (const timer of timers) clearInterval(timer);
  });
  return store;
}
