// Usage events are kept for a number of days (NIROVA_EVENT_RETENTION_DAYS) and then pruned in the
// background, oldest first and one small batch per slice, so that a backlog of millions never holds a
// request up. A failure backs off like the other background work and loses nothing but time.
import type { EventStore } from '../store/eventStore.js';
import type { BackgroundJob } from './backgroundJob.js';
import { slicedRunner, type SlicedRunner } from './timeSlices.js';

/** The first run waits a minute after the start (the station index loads then), the next ones an hour. */
export const EVENT_PRUNE_FIRST_MS = 60_000;
export const EVENT_PRUNE_EVERY_MS = 3_600_000;
/** Events deleted per slice: a few milliseconds of work on either store. */
export const EVENT_PRUNE_BATCH = 500;
const DAY_MS = 86_400_000;

export interface EventPruningOptions {
  readonly events: EventStore;
  readonly retentionDays: number;
  readonly now: () => number;
  readonly job: BackgroundJob;
  readonly batch?: number;
}

/** A run deletes every event older than the retention, a batch per slice, until a batch comes back short. */
export function createEventPruning({
  events,
  retentionDays,
  now,
  job,
  batch = EVENT_PRUNE_BATCH,
}: EventPruningOptions): SlicedRunner {
  return slicedRunner(() =>
    job.run(async () => (await events.pruneBefore(now() - retentionDays * DAY_MS, batch)) === batch, false),
  );
}
