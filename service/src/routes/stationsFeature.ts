// The station side of the API in one plugin: stations, proposals, providers and check-ins over one
// station store, and the background work (trust sweep; simulated operator feed when enabled).
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceSettings } from '../settings.js';
import { NO_FILTERS } from '../store/stationQueries.js';
import { createLiveFeed, createTrustSweep } from '../domain/liveFeed.js';
import { budget, quietTurn, SLICE_MS, slicedRunner, timedSlice } from '../domain/timeSlices.js';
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
  const stations = app.stores.stations;
  // Read the index now rather than on the first map request (about 2 s for 100,000 stations).
  await stations.index.count({ south: -90, west: -180, north: 90, east: 180 }, NO_FILTERS);
  await app.register(stationRoutes, { stations, now });
  await app.register(stationProposalRoutes, { stations, now });
  await app.register(providerRoutes);
  await app.register(checkinRoutes, { stations, now, addressKey: settings.tokenSecret });

  const timers: NodeJS.Timeout[] = [];
  const context = { log: app.log, storage: app.storage, now };
  const sweep = createTrustSweep(stations, now);
  const sweepJob = createBackgroundJob('trust sweep', context);
  // Every 2 s the database tidies its write log (a checkpoint off the event loop); the sweep and the
  // feed write nothing until it is done, so that the log starts afresh after it.
  let settled: Promise<void> = Promise.resolve();
  const settleLog = () => {
    settled = app.stores.settleLog().catch((error: unknown) => {
      app.log.error({ err: error }, 'write log checkpoint failed');
    });
  };
  // Every 2 s a sweep run, in slices of 1 ms. Each slice first lets the index take in the changes
  // written so far (by the sweep or the feed), so that a request never finds many of them to read.
  let runDone = false;
  const background = slicedRunner(() =>
    sweepJob.run(async () => {
      await settled;
      return timedSlice(async () => {
        const isSpent = budget(SLICE_MS);
        if (await stations.index.catchUp(isSpent)) return true;
        if (runDone) {
          runDone = false;
          return false;
        }
        if (!isSpent()) runDone = !(await sweep.sweepSlice(isSpent));
        // One more slice takes in what this one changed.
        return true;
      });
    }, false),
  );
  timers.push(
    setInterval(() => {
      settleLog();
      if (sweepJob.ready() && app.stores.background.held()) background.start();
    }, TRUST_SWEEP_MS),
  );
  // The index's own work after its load (folding the search texts, reading every station's gun
  // counts) starts at once, in slices of its own, so that it is mostly done before requests come
  // rather than beside them; the sweep's slices take up what is left.
  const afterLoad = slicedRunner(() =>
    timedSlice(() => stations.index.catchUp(budget(SLICE_MS))).catch((error: unknown) => {
      app.log.error({ err: error }, 'station index background work failed');
      return false;
    }),
  );
  afterLoad.start();
  if (settings.liveFeed) {
    const feed = createLiveFeed({
      store: stations,
      now,
      random: Math.random,
      sampleShare: 0.005,
      maxPerTick: 40,
    });
    const feedJob = createBackgroundJob('operator feed', context);
    let feedRunning = false;
    timers.push(
      setInterval(() => {
        if (feedRunning || !feedJob.ready() || !app.stores.background.held()) return;
        feedRunning = true;
        void feedJob
          .run(async () => {
            await settled;
            // A turn of its own after the requests that came meanwhile, not the timer's beside a slice.
            await quietTurn();
            return feed.tick();
          }, [])
          .finally(() => {
            feedRunning = false;
            // The index takes in the reported stations in the background, not in the next request.
            if (sweepJob.ready()) background.start();
          });
      }, LIVE_FEED_TICK_MS),
    );
  }
  for (const timer of timers) timer.unref();
  app.addHook('onClose', async () => {
    afterLoad.stop();
    background.stop();
    for (const timer of timers) clearInterval(timer);
  });
};
