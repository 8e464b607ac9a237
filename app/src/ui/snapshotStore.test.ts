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

describe('SnapshotStore.setState', () => {
  it('tells listeners of another value only, and a listener leaving midway does not silence the next', () => {
    const store = new SnapshotStore<string | undefined>(undefined);
    const heard: string[] = [];
    const stopFirst = store.subscribe(() => {
      heard.push(`first:${store.getSnapshot()}`);
      stopFirst();
    });
    store.subscribe(() => heard.push(`second:${store.getSnapshot()}`));
    store.setState(undefined);
    store.setState('a');
    store.setState('a');
    store.setState('b');
    expect(heard).toEqual(['first:a', 'second:a', 'second:b']);
  });

  it('tells nobody after clear', () => {
    const store = new SnapshotStore(false);
    let heard = 0;
    store.subscribe(() => heard++);
    store.clear();
    store.setState(true);
    expect(heard).toBe(0);
    expect(store.getSnapshot()).toBe(true);
  });
});
