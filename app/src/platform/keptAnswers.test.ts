import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbKeptAnswers } from './keptAnswers';

const answers = (indexedDB: IDBFactory, cap = 3) =>
  indexedDbKeptAnswers<{ ids: string[] }>({ database: 'kept-test', cap, indexedDB });

describe('kept answers over IndexedDB', () => {
  it('reads back what was kept, with its moment, from a later opening of the same database', async () => {
    const factory = new IDBFactory();
    await answers(factory).keep('a', { ids: ['s1', 's2'] }, 1000);
    await answers(factory).keep('a', { ids: ['s3'] }, 2000);
    expect(await answers(factory).read('a')).toEqual({ value: { ids: ['s3'] }, savedAt: 2000 });
    expect(await answers(factory).read('b')).toBeUndefined();
  });

  it('drops the oldest records past the cap, whatever order they were written in', async () => {
    const kept = answers(new IDBFactory(), 3);
    const writes: [string, number][] = [
      ['a', 4000],
      ['b', 1000],
      ['c', 3000],
      ['d', 2000],
      ['e', 5000],
    ];
    for (const [key, savedAt] of writes) await kept.keep(key, { ids: [key] }, savedAt);
    const found = await Promise.all(
      ['a', 'b', 'c', 'd', 'e'].map(async (key) => (await kept.read(key))?.savedAt),
    );
    expect(found).toEqual([4000, undefined, 3000, undefined, 5000]);
  });

  it('a key written again is one record, not a second one counted against the cap', async () => {
    const kept = answers(new IDBFactory(), 2);
    await kept.keep('a', { ids: [] }, 1000);
    await kept.keep('b', { ids: [] }, 2000);
    await kept.keep('b', { ids: ['again'] }, 3000);
    expect((await kept.read('a'))?.savedAt).toBe(1000);
  });

  it('without storage, or when the database will not open, finds nothing and never fails', async () => {
    const refusing = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    for (const kept of [
      answers(refusing),
      indexedDbKeptAnswers({ database: 'x', cap: 1, indexedDB: undefined }),
    ]) {
      await expect(kept.keep('a', { ids: [] }, 1)).resolves.toBeUndefined();
      await expect(kept.read('a')).resolves.toBeUndefined();
    }
  });
});
