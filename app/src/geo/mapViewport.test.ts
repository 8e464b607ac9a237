import { describe, expect, it } from 'vitest';
import { MapViewport, cameraToFitPoints } from './mapViewport';

describe('MapViewport', () => {
  it.each([
    ['zoom 12 in Tehran', new MapViewport(35.7, 51.42, 12), '35.579556,51.337603,35.820444,51.502397'],
    [
      'zoom 2 hits the 9.75 degree cap on both axes',
      new MapViewport(35.7, 51.42, 2),
      '25.950000,41.670000,45.450000,61.170000',
    ],
    [
      'a box past the antimeridian is cut at 180',
      new MapViewport(0, 179, 4),
      '-9.750000,169.250000,9.750000,180.000000',
    ],
  ])('bboxQueryFor a 720 × 400 map: %s', (_, viewport, query) => {
    expect(viewport.bboxQueryFor(720, 400)).toBe(query);
  });

  it('near a pole the longitude span uses the limited cosine and stays finite', () => {
    const box = new MapViewport(89.9, 10, 10).toBbox(1, 720, 400);
    const cosLat = Math.cos((89.9 * Math.PI) / 180);
    const metresPerPx = (cosLat * 40075016.686) / (256 * 2 ** 10);
    expect(box.east - 10).toBeCloseTo((metresPerPx * 200) / (0.15 * 111320), 10);
    expect(Number.isFinite(box.west)).toBe(true);
  });

  it('toBbox without padding is the padded box shrunk by 1.2', () => {
    const viewport = new MapViewport(35.7, 51.42, 12);
    const plain = viewport.toBbox(1, 720, 400);
    const padded = viewport.toBbox(1.2, 720, 400);
    expect((padded.north - 35.7) / (plain.north - 35.7)).toBeCloseTo(1.2, 10);
    expect((51.42 - padded.west) / (51.42 - plain.west)).toBeCloseTo(1.2, 10);
  });

  it.each([
    [1.2, 2],
    [12.5, 13],
    [12.49, 12],
    [23, 21],
    [-3.5, 2],
  ])('zoomInt of %s is %s', (zoom, whole) => {
    expect(new MapViewport(0, 0, zoom).zoomInt).toBe(whole);
  });

  it.each([
    [35.7, '35.700000'],
    [-1.5, '-1.500000'],
    [51.1234567, '51.123457'],
  ])('fmt(%s) is %s', (value, text) => {
    expect(MapViewport.fmt(value)).toBe(text);
  });
});

describe('cameraToFitPoints', () => {
  it('two identical points give their own position at zoom 15', () => {
    expect(cameraToFitPoints(35.7, 35.7, 51.4, 51.4)).toEqual({ lat: 35.7, lng: 51.4, zoom: 15 });
  });

  it('points 0.05 degrees apart near Tehran give about zoom 13.04, centred between them', () => {
    const camera = cameraToFitPoints(35.7, 35.75, 51.4, 51.45);
    expect(camera.lat).toBeCloseTo(35.725, 10);
    expect(camera.lng).toBeCloseTo(51.425, 10);
    expect(camera.zoom).toBeCloseTo(13.04, 2);
  });

  it('points across the country stop at zoom 6', () => {
    expect(cameraToFitPoints(25.3, 39.6, 44.1, 61.5).zoom).toBe(6);
  });
});
