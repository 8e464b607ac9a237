import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoBox } from '@nirova/shared';
import { NetworkError } from '@/api/transportErrors';
import { MapViewport } from '@/geo/mapViewport';
import { REUSE_FOR_MS, bboxQueryText, snappedBox } from './mapListReuse';
import { createListResponse, createPin } from './testing/mapFixtures';
import { createShownScreen, type ScreenUnderTest } from './testing/mapScreenUnderTest';

const TEHRAN = { lat: 35.7, lng: 51.42 };
/** The padded request box of a 720 × 400 map (512-pixel tiles, so one zoom step up). */
const padded = (lat: number, lng: number, zoom = 12) =>
  new MapViewport(lat, lng, zoom + 1).toBbox(1.2, 720, 400);
const inside = (outer: GeoBox, inner: GeoBox) =>
  outer.south <= inner.south &&
  outer.west <= inner.west &&
  outer.north >= inner.north &&
  outer.east >= inner.east;

describe('the request grid', () => {
  it.each([
    ['Tehran at zoom 12', TEHRAN.lat, TEHRAN.lng, 12],
    ['Bandar Abbas at zoom 15', 27.18, 56.27, 15],
    ['Tabriz at zoom 8', 38.08, 46.29, 8],
  ])(
    '%s: the snapped box holds the padded one and views a few pixels apart ask the same box',
    (_, lat, lng, zoom) => {
      const box = padded(lat, lng, zoom);
      const snapped = snappedBox(box, zoom);
      expect(inside(snapped, box)).toBe(true);
      // A cell is an eighth of a 512-pixel tile: the box grows by less than one cell each way.
      const cellLng = 360 / (2 ** zoom * 8);
      expect(box.west - snapped.west).toBeLessThan(cellLng);
      expect(snapped.east - box.east).toBeLessThan(cellLng);
      const texts = new Set(
        [0, 1e-5, 2e-5, 3e-5].map((shift) =>
          bboxQueryText(snappedBox(padded(lat + shift, lng + shift, zoom), zoom)),
        ),
      );
      expect(texts.size).toBeLessThanOrEqual(2);
    },
  );

  it('snaps a box across the world edge to the edge', () => {
    expect(snappedBox({ south: -89, west: -181, north: 89, east: 181 }, 2)).toMatchObject({
      west: -180,
      east: 180,
    });
  });
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

async function settleAt(screen: ScreenUnderTest, lat: number, lng: number): Promise<void> {
  screen.controller.stations.onCameraMoved(lat, lng);
  await vi.advanceTimersByTimeAsync(450);
}

describe('pans reuse what was answered', () => {
  it('a pan that stays inside the answered box asks nothing and keeps the pins; one beyond it asks', async () => {
    const screen = await createShownScreen();
    await settleAt(screen, TEHRAN.lat + 0.004, TEHRAN.lng + 0.004);
    expect(screen.client.listCalls).toHaveLength(1);
    expect([...screen.controller.getSnapshot().pins.keys()]).toEqual(['home']);
    expect(screen.controller.getSnapshot()).toMatchObject({ loading: false, cameraSettling: false });

    await settleAt(screen, TEHRAN.lat + 0.1, TEHRAN.lng);
    expect(screen.client.listCalls).toHaveLength(2);
  });

  it('back to an earlier view within 30 s draws its answer again; later, or with other filters, it asks', async () => {
    const screen = await createShownScreen();
    await settleAt(screen, 35.3, 51.0);
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'south' })]));
    await vi.advanceTimersByTimeAsync(0);
    await settleAt(screen, TEHRAN.lat, TEHRAN.lng);
    expect(screen.client.listCalls).toHaveLength(2);
    expect([...screen.controller.getSnapshot().pins.keys()]).toEqual(['home']);

    await vi.advanceTimersByTimeAsync(REUSE_FOR_MS);
    // The live refresh of the Tehran view came meanwhile; the southern answer is now too old.
    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'home' })]));
    await vi.advanceTimersByTimeAsync(0);
    const calls = screen.client.listCalls.length;
    await settleAt(screen, 35.3, 51.0);
    expect(screen.client.listCalls).toHaveLength(calls + 1);

    screen.client.lastList().answer.resolve(createListResponse([createPin({ id: 'south' })]));
    await vi.advanceTimersByTimeAsync(0);
    void screen.controller.onQuickChip('available');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.client.listCalls).toHaveLength(calls + 2);
    expect(screen.client.lastList().filterQuery).toEqual({ available: 'true' });
  });

  it('after a failed request a pan asks again rather than draw an old answer', async () => {
    const screen = await createShownScreen();
    await vi.advanceTimersByTimeAsync(10_000);
    void screen.controller.stations.refresh({ background: true });
    screen.client.lastList().answer.reject(new NetworkError('http://x'));
    await vi.advanceTimersByTimeAsync(0);
    await settleAt(screen, TEHRAN.lat + 0.004, TEHRAN.lng);
    expect(screen.client.listCalls).toHaveLength(3);
  });
});
