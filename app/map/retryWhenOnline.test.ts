import { describe, expect, it } from 'vitest';
import { retryBasemapWhenOnline } from './retryWhenOnline';

/** A map engine as far as retrying its basemap goes: events, sources by id, a style to set. */
class FakeMap {
  private readonly listeners = new Map<string, ((event?: unknown) => void)[]>();
  readonly styles: string[] = [];
  readonly reloaded: [string, string][] = [];
  on(type: string, listener: (event?: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return this;
  }
  once(type: string, listener: (event?: unknown) => void) {
    const wrapped = (event?: unknown) => {
      this.listeners.set(
        type,
        (this.listeners.get(type) ?? []).filter((l) => l !== wrapped),
      );
      listener(event);
    };
    return this.on(type, wrapped);
  }
  fire(type: string, event?: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  getSource(id: string) {
    if (id === 'inline')
      return { serialize: () => ({ data: { type: 'FeatureCollection' } }), setData: () => 0 };
    return {
      serialize: () => ({ data: `https://nirova.example/basemap/data/${id}.geojson` }),
      setData: (data: string) => this.reloaded.push([id, data]),
    };
  }
  setStyle(style: string) {
    this.styles.push(style);
  }
}

const STYLE = 'https://nirova.example/basemap/style.json';

function setUp() {
  const map = new FakeMap();
  const browser = new EventTarget();
  retryBasemapWhenOnline(map, STYLE, browser);
  return { map, online: () => browser.dispatchEvent(new Event('online')) };
}

describe('the basemap when the network returns', () => {
  it('asks for a style that could not load again, once', () => {
    const { map, online } = setUp();
    map.fire('error', { error: new Error('Failed to fetch') });
    online();
    online();
    expect(map.styles).toEqual([STYLE]);
  });

  it('asks again for the data of the sources that failed, and only for those', () => {
    const { map, online } = setUp();
    map.fire('style.load');
    map.fire('error', { sourceId: 'roads' });
    map.fire('error', { sourceId: 'inline' });
    map.fire('error', { error: new Error('a tile of the style that loaded') });
    online();
    online();
    expect(map.reloaded).toEqual([['roads', 'https://nirova.example/basemap/data/roads.geojson']]);
    expect(map.styles).toEqual([]);
  });

  it('leaves a basemap that loaded alone', () => {
    const { map, online } = setUp();
    map.fire('style.load');
    online();
    expect([map.styles, map.reloaded]).toEqual([[], []]);
  });
});
