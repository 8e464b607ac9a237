// The station side of the API in one plugin: stations, proposals, providers and check-ins over one
// station store, and the background work (trust sweep; simulated operator feed when enabled).
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceSettings } from '../settings.js';
import { createStationStore } from '../store/stationStore.js';
import { NO_FILTERS } from '../store/stationQueries.js';
import { createLiveFeed, createTrustSweep } from '../domain/liveFeed.js';
import { budget, SLICE_MS, slicedRunner } from '../domain/timeSlices.js';
import { createBackgroundJob } from '../domain/backgroundJob.js';
import { stationRoutes } from './stations.js';
import { stationProposalRoutes } from './stationsProposal.js';
import { providerRoutes } from './providers.js';
import { checkinRoutes } from './checkins.js';

/** The feed reports every second, 0.5 % of the official stations each time (5 % per 10 s), in small
 * steps so that no request waits long behind it. */
export const LIVE_FEED_TICK_MS = 1_000;
export const TRUST_SWEEP_MS = 2_000;

export interface StationFeatureOptions {
  readonly settings: ServiceSettings;
  readonly now: () => number;
}

export const stationFeature: FastifyPluginAsync<StationFeatureOptions> = async (app, { settings, now }) => {
  const stations = createStationStore(app.db);
  // Read the index now rather than on the first map request (about 2 s for 100,000 stations).
  stations.index.count({ south: -90, west: -180, north: 90, east: 180 }, NO_FILTERS);
  await app.register(stationRoutes, { stations, now });
  await app.register(stationProposalRoutes, { stations, now });
  await app.register(providerRoutes);
  await app.register(checkinRoutes, { stations, now, addressKey: settings.tokenSecret });

  const timers: NodeJS.Timeout[] = [];
  const context = { log: app.log, storage: app.storage, now };
  const sweep = createTrustSweep(stations, now);
  const sweepJob = createBackgroundJob('trust sweep', context);
  // Every 2 s a sweep run, then the index takes in what it changed, in slices of 2 ms.
  let sweeping = true;
  const background = slicedRunner(() =>
    sweepJob.run(() => {
      const isSpent = budget(SLICE_MS);
      if (sweeping) sweeping = sweep.sweepSlice(isSpent);
      const more = stations.index.catchUp(isSpent);
      if (sweeping || more) return true;
      sweeping = true;
      return false;
    }, false),
  );
  timers.push(
    setInterval(() => {
      if (sweepJob.ready()) background.start();
    }, TRUST_SWEEP_MS),
  );
  if (settings.liveFeed) {
    const feed = createLiveFeed({
      store: stations,
      now,
      random: Math.random,
      sampleShare: 0.005,
      maxPerTick: 40,
    });
    const feedJob = createBackgroundJob('operator feed', context);
    timers.push(
      setInterval(() => {
        if (feedJob.ready()) feedJob.run(() => feed.tick(), []);
      }, LIVE_FEED_TICK_MS),
    );
  }
  for (const timer of timers) timer.unref();
  app.addHook('onClose', async () => {
    background.stop();
    for (const timer of timers) clearInterval(timer);
  });
};
