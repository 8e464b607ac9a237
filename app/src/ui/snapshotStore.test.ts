import { describe, expect, it } from 'vitest';
import { SnapshotStore } from './snapshotStore';

describe('SnapshotStore', () => {
  it('replaces the snapshot on a change and tells each listener once', () => {
    const store = new SnapshotStore({ count: 0, label: 'a' });
    const first = store.getSnapshot();
    let heard = 0;
    store.subscribe(() => heard++);
    store.update({ count: 1, label: 'b' });
    expect(heard).toBe(1);
    expect(store.getSnapshot()).toEqual({ count: 1, label: 'b' });
    expect(first).toEqual({ count: 0, label: 'a' });
  });

  it('keeps the same snapshot and stays quiet when nothing changed', () => {
    const list: readonly number[] = [1];
    const store = new SnapshotStore({ list, flag: false });
    const before = store.getSnapshot();
    let heard = 0;
    store.subscribe(() => heard++);
    store.update({ list, flag: false });
    store.update({});
    expect(heard).toBe(0);
    expect(store.getSnapshot()).toBe(before);
  });

  it('stops telling a listener that unsubscribed', () => {
    const store = new SnapshotStore({ n: 0 });
    let heard = 0;
    const stop = store.subscribe(() => heard++);
    stop();
    store.update({ n: 1 });
    expect(heard).toBe(0);
  });
});
