/** Kept answers in memory, for the controllers that keep answers on the device. */
import type { KeptAnswers, KeptRecord } from '@/platform/keptAnswers';

/** `hold` makes reads wait until the test lets them through. */
export class MemoryKeptAnswers<T> implements KeptAnswers<T> {
  readonly records = new Map<string, KeptRecord<T>>();
  hold: Promise<void> | undefined;

  async read(key: string) {
    await this.hold;
    return this.records.get(key);
  }

  async keep(key: string, value: T, savedAt: number) {
    this.records.set(key, { value, savedAt });
  }
}
