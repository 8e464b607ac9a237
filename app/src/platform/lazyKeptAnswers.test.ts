import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import * as keptAnswersCode from './keptAnswers';
import { lazyKeptAnswers } from './lazyKeptAnswers';

describe('kept answers whose code loads on first use', () => {
  it('neither fails nor keeps while the code cannot be had, and keeps and reads once it comes', async () => {
    let loads = 0;
    const kept = lazyKeptAnswers<string>(
      { database: 'lists', cap: 4, indexedDB: new IDBFactory() },
      async () => {
        loads += 1;
        if (loads === 1) throw new Error('chunk failed');
        return keptAnswersCode;
      },
    );
    expect(loads).toBe(0);
    await expect(kept.keep('tehran', 'first', 1)).resolves.toBeUndefined();
    await kept.keep('tehran', 'second', 2);
    expect(await kept.read('tehran')).toEqual({ value: 'second', savedAt: 2 });
    expect(await kept.read('mashhad')).toBeUndefined();
    expect(loads).toBe(2);
  });
});
