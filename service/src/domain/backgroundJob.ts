// Background work that never takes the process down: a failure is caught, logged and backed off
// from, and a database that cannot be written pauses the work until the storage probe sees it
// writable again.
import type { FastifyBaseLogger } from 'fastify';
import type { StorageHealth } from '../store/storageHealth.js';
import { createBackoff } from './backoff.js';

export interface BackgroundJob {
  /** Whether the job should run now (not backing off, storage writable). */
  ready(): boolean;
  /** Runs `work`; on a failure answers `fallback` instead of throwing. */
  run<T>(work: () => T | Promise<T>, fallback: T): Promise<T>;
}

export function createBackgroundJob(
  name: string,
  { log, storage, now }: { log: FastifyBaseLogger; storage: StorageHealth; now: () => number },
): BackgroundJob {
  const backoff = createBackoff();
  return {
    ready: () => storage.writable && backoff.ready(now()),
    async run(work, fallback) {
      try {
        const result = await work();
        backoff.succeeded();
        return result;
      } catch (error) {
        if (storage.isFailure(error)) storage.failed(error);
        backoff.failed(now());
        log.error({ err: error, job: name }, 'background job failed');
        return fallback;
      }
    },
  };
}
