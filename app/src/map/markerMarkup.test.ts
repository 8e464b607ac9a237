import { describe, expect, it } from 'vitest';
import { NirovaColors } from '@/theme/colors';
import {
  NirovaMarkerPaint,
  clusterMarkerId,
  clusterMarkerLabel,
  clusterPinHtml,
  stationMarkerLabel,
  stationPinHtml,
  tripEndpointHtml,
  userLocationHtml,
} from './markerMarkup';
import { mapViewMarkers, markerPaints } from './mapMarkers';
import { createCluster, createPin } from './testing/mapFixtures';

describe('marker markup', () => {
  it('writes a station pin to the character', () => {
    expect(stationPinHtml(NirovaColors.teal, 'free')).toBe(
      '<div style="width:28.0px;height:38.0px">' +
        '<svg xmlns="http://www.w3.org/2000/svg" width="28.0" height="38.0" viewBox="0 0 28 38">' +
        '<ellipse cx="14" cy="36" rx="5" ry="2.5" fill="#118a91" opacity="0.18"/>' +
        '<path d="M14 0 C6 0 0 6 0 14 C0 24 14 38 14 38 C14 38 28 24 28 14 C28 6 22 0 14 0Z" fill="#118a91"/>' +
        '<circle cx="14" cy="14" r="9" fill="rgba(255,255,255,0.15)"/>' +
        '<text x="14" y="16" text-anchor="middle" font-size="12" font-weight="700" dominant-baseline="middle" fill="#ffffff">⚡</text>' +
        '</svg></div>',
    );
  });

  it.each([
    ['an amber pin draws its bolt in ink', NirovaColors.amber, 'mixed', 'fill="#0d1b1e">⚡</text>'],
    ['a grey fault pin draws its cross in ink', NirovaColors.grey, 'fault', 'fill="#0d1b1e">✕</text>'],
    ['a red pin draws its bolt in white', NirovaColors.red, 'busy', 'fill="#ffffff">⚡</text>'],
  ] as const)('%s', (_, color, mix, glyph) => {
    expect(stationPinHtml(color, mix)).toContain(glyph);
  });

  it('a cluster of 12 with 6 free is teal, 56 px across, a white count at 20 px over a white tag ۶ آزاد', () => {
    const html = NirovaMarkerPaint.cluster(createCluster({ count: 12, availableCount: 6 }), 0).html;
    expect(html).toContain('width:56.0px;height:56.0px;border-radius:50%;background:#118a91;');
    expect(html).toContain('color:#ffffff;font-weight:700;font-size:20px;line-height:1">۱۲</div>');
    expect(html).toContain(
      'color:#37545d;background:#fff;border-radius:6px;padding:0 4px;font-weight:600;font-size:11px;' +
        'line-height:1.3;white-space:nowrap">۶ آزاد</div>',
    );
  });

  it.each([
    [3, NirovaColors.amber, 19, '#0d1b1e'],
    [20, NirovaColors.grey, 22, '#0d1b1e'],
    [9, NirovaColors.teal, 19, '#ffffff'],
  ])('a cluster of %s writes its count bold at %s px in %s', (count, color, countPx, text) => {
    const html = clusterPinHtml(1, color, count, 0, 20);
    expect(html).toContain(`color:${text};font-weight:700;font-size:${countPx}px`);
    expect(html).toContain('font-size:11px');
  });

  it('the user and trip markers use teal and slate', () => {
    expect(userLocationHtml()).toContain(
      'inset:11px;background:#118a91;border:1.5px solid #fff;box-sizing:border-box',
    );
    expect(tripEndpointHtml(true)).toContain('border:1.5px solid #118a91;opacity:.3');
    expect(tripEndpointHtml(false)).toContain(
      'fill="#37545d"/><polygon points="14,8 18,18 10,18" fill="#fff"/>',
    );
  });

  it('names a cluster by its index and position with five decimals', () => {
    expect(clusterMarkerId(2, 35.123456, 51.4)).toBe('cluster:2:35.12346,51.40000');
  });

  it('toJson holds exactly the five keys', () => {
    expect(Object.keys(NirovaMarkerPaint.user(1, 2).toJson())).toEqual([
      'id',
      'lat',
      'lng',
      'html',
      'anchor',
    ]);
  });
});

describe('what a screen reader hears for a marker', () => {
  it.each([
    ['a station with free connectors', stationMarkerLabel('ونک', 2, 4), 'ونک، ۲ از ۴ کانکتور آزاد'],
    ['a station without connector data', stationMarkerLabel('ونک', 0, 0), 'ونک'],
    [
      'a cluster',
      clusterMarkerLabel({ lat: 0, lon: 0, count: 13, availableCount: 10, unknownStationCount: 0 }),
      '۱۳ ایستگاه، ۱۰ آزاد',
    ],
    [
      'a cluster of unknown state',
      clusterMarkerLabel({ lat: 0, lon: 0, count: 3, availableCount: 0, unknownStationCount: 3 }),
      '۳ ایستگاه، نامشخص',
    ],
  ])('%s', (_case, label, expected) => {
    expect(label).toBe(expected);
  });

  it('pins and clusters carry their labels to the paint script; the user marker has none', () => {
    const paints = markerPaints({
      pins: new Map([['s1', createPin({ id: 's1', name: 'ونک', availableGuns: 1, totalGuns: 2 })]]),
      clusters: [createCluster({ count: 5, availableCount: 2 })],
      user: { lat: 35.7, lng: 51.4 },
    });
    expect(paints.map((paint) => paint.label)).toEqual([
      'ونک، ۱ از ۲ کانکتور آزاد',
      '۵ ایستگاه، ۲ آزاد',
      undefined,
    ]);
  });
});

describe('assembling the markers', () => {
  const sources = {
    pins: new Map([
      ['b', createPin({ id: 'b', lat: 35.1, lon: 51.1, availableGuns: 0, totalGuns: 2 })],
      ['a', createPin({ id: 'a', lat: 35.2, lon: 51.2 })],
    ]),
    clusters: [createCluster({ lat: 36, lon: 52, count: 4, availableCount: 0 })],
    user: { lat: 35.3, lng: 51.3 },
    tripEnds: { origin: { lat: 35, lng: 51 }, dest: { lat: 32, lng: 53 } },
  };

  it('paints pins in insertion order, then clusters, the user and the trip ends', () => {
    expect(markerPaints(sources).map(({ id, anchor }) => `${id}/${anchor}`)).toEqual([
      'pin:b/bottom',
      'pin:a/bottom',
      'cluster:0:36.00000,52.00000/center',
      'user:me/center',
      'trip:origin/center',
      'trip:dest/bottom',
    ]);
  });

  it('gives the plain markers the same ids and the pin colours', () => {
    const markers = mapViewMarkers(sources);
    expect(markers.map((marker) => marker.id)).toEqual(markerPaints(sources).map((paint) => paint.id));
    expect(markers.map((marker) => marker.color)).toEqual([
      '#d94f3d',
      '#118a91',
      '#9e9e9e',
      '#118a91',
      '#118a91',
      '#37545d',
    ]);
    expect(markers.every((marker) => !marker.draggable)).toBe(true);
  });
});
