// Builds one realistic station (chargers, guns, prices, hours, facilities) from a seeded random source.
import { toPersianDigits, type ConnectorCode } from '@nirova/shared';
import type { GunStatus } from '../domain/trust.js';
import type { ChargerInput, HoursInput, StationInput } from '../store/stationWriter.js';
import type { Random } from './prng.js';
import { addressName, AREA_CODES, type SeedTown } from './seedTowns.js';
import {
  DISTRICTS,
  FACILITY_LABELS,
  GENERIC_DISTRICTS,
  OFFICIAL_NETWORKS,
  PLACE_KINDS,
  ROADSIDE_KINDS,
  SEED_PROVIDERS,
  STREETS,
} from './seedVocabulary.js';

const MINUTE = 60_000;

export interface PlaceSpec {
  readonly id: string;
  readonly town: SeedTown;
  readonly lat: number;
  readonly lon: number;
  /** A roadside station between two towns, named after the road. */
  readonly road: { readonly from: string; readonly to: string } | undefined;
  readonly nowMs: number;
}

function dcCharger(
  r: Random,
  provider: string,
  roadside: boolean,
): Omit<ChargerInput, 'guns'> & { standards: ConnectorCode[] } {
  const power = r.pick(roadside ? [60, 90, 120, 150, 180] : [30, 40, 60, 80, 120]);
  const main: ConnectorCode = r.weighted([
    ['CCS2', 55],
    ['GBT_DC', 45],
  ]);
  const standards: ConnectorCode[] = [main];
  if (r.chance(0.45)) standards.push(main === 'CCS2' ? 'GBT_DC' : 'CCS2');
  if (r.chance(0.06)) standards.push('CHAdeMO');
  return { provider, maxPowerKw: power, amountPerKw: 100 * r.int(28, 60), isFree: false, standards };
}

function acCharger(
  r: Random,
  provider: string,
  free: boolean,
): Omit<ChargerInput, 'guns'> & { standards: ConnectorCode[] } {
  const main: ConnectorCode = r.weighted([
    ['Type2', 60],
    ['GBT_AC', 40],
  ]);
  const standards: ConnectorCode[] = r.chance(0.3) ? [main, main] : [main];
  return {
    provider,
    maxPowerKw: r.pick([7, 11, 22]),
    amountPerKw: free ? null : 100 * r.int(12, 30),
    isFree: free,
    standards,
  };
}

function gunState(
  r: Random,
  official: boolean,
  syncedAtMs: number,
): { status: GunStatus; syncMs: number | null } {
  if (!official) return { status: 'unknown', syncMs: null };
  const status = r.weighted<GunStatus>([
    ['available', 58],
    ['charging', 27],
    ['unavailable', 9],
    ['offline', 6],
  ]);
  return { status, syncMs: syncedAtMs - r.int(0, 9) * MINUTE - r.int(0, 59) * 1000 };
}

function hours(r: Random, roadside: boolean): HoursInput[] {
  const slot = (dayOfWeek: number | null, openTime: string, closeTime: string): HoursInput => ({
    dayOfWeek,
    openTime,
    closeTime,
    is24h: false,
    notes: null,
  });
  const kind = r.weighted([
    ['24h', roadside ? 80 : 40],
    ['daily', 30],
    ['week', 18],
    ['late', 12],
  ]);
  if (kind === '24h') return [{ dayOfWeek: null, openTime: null, closeTime: null, is24h: true, notes: null }];
  if (kind === 'daily')
    return [slot(null, r.pick(['07:00', '08:00', '09:00']), r.pick(['22:00', '23:00', '23:30']))];
  if (kind === 'late') return [slot(null, '16:00', '02:00')];
  // Saturday to Thursday, and shorter hours on Friday.
  return [0, 1, 2, 3, 4, 5].map((d) => slot(d, '08:30', '21:00')).concat([slot(6, '10:00', '18:00')]);
}

export function buildStation(r: Random, place: PlaceSpec): StationInput {
  const roadside = place.road !== undefined;
  const community = !roadside && r.chance(0.14);
  const official = !community;
  const network = community
    ? 'community'
    : r.weighted(OFFICIAL_NETWORKS.map(([key, city, road]) => [key, roadside ? road : city] as const));
  const networkName = SEED_PROVIDERS.find((p) => p.key === network)?.nameFa ?? network;
  const [placeKind, facilityCodes] = r.pick(roadside ? ROADSIDE_KINDS : PLACE_KINDS);
  const district = r.pick(DISTRICTS[place.town.name] ?? GENERIC_DISTRICTS);
  const free = !roadside && placeKind === 'پارکینگ مرکز خرید' && r.chance(0.3);

  const specs: (Omit<ChargerInput, 'guns'> & { standards: ConnectorCode[] })[] = [];
  const chargerCount = roadside
    ? r.int(1, 4)
    : r.weighted([
        [1, 40],
        [2, 35],
        [3, 15],
        [4, 10],
      ]);
  for (let i = 0; i < chargerCount; i++) {
    const dc = roadside ? r.chance(0.85) : r.chance(0.45);
    specs.push(dc ? dcCharger(r, network, roadside) : acCharger(r, network, free));
  }
  // Some operators have not reported for hours: their stations read as stale.
  const syncedAtMs = place.nowMs - (r.chance(0.08) ? r.int(2, 20) * 60 * MINUTE : 0);
  const chargers: ChargerInput[] = specs.map(({ standards, ...charger }) => ({
    ...charger,
    guns: standards.map((standard) => {
      const state = gunState(r, official, syncedAtMs);
      return {
        standard,
        powerKw: charger.maxPowerKw,
        statusCategory: state.status,
        lastProviderSyncMs: state.syncMs,
      };
    }),
  }));

  const name = roadside
    ? `${networkName} - ${placeKind} ${place.road?.from} به ${place.road?.to}`
    : community
      ? `شارژر ${placeKind} ${district}`
      : `${networkName} - ${placeKind} ${district}`;
  const address = roadside
    ? `آزادراه ${place.road?.from} - ${place.road?.to}، کیلومتر ${toPersianDigits(String(r.int(5, 180)))}`
    : `${addressName(place.town)}، ${district}، خیابان ${r.pick(STREETS)}، پلاک ${toPersianDigits(String(r.int(1, 480)))}`;
  const areaCode = AREA_CODES[place.town.province];
  const phone =
    official && areaCode !== undefined && r.chance(0.7)
      ? `${areaCode}${r.int(2, 9)}${String(r.int(0, 9_999_999)).padStart(7, '0')}`
      : null;
  const hourSlots =
    community && r.chance(0.5)
      ? [
          {
            dayOfWeek: null,
            openTime: null,
            closeTime: null,
            is24h: false,
            notes: 'صبح‌ها - عصرها تا ساعت ۲۲',
          },
        ]
      : hours(r, roadside);

  return {
    id: place.id,
    name,
    lat: Math.round(place.lat * 1e6) / 1e6,
    lon: Math.round(place.lon * 1e6) / 1e6,
    city: place.town.name,
    address,
    phone,
    accessNotes: r.chance(0.2)
      ? r.pick(['ورودی از درب شرقی پارکینگ', 'طبقه منفی یک، کنار آسانسور', 'کارت پارکینگ را نگه دارید'])
      : null,
    workingHoursNotes: null,
    stationType: roadside
      ? 'public'
      : r.weighted([
          ['public', 70],
          ['semi_public', 24],
          ['restricted', 6],
        ]),
    sourceType: official ? 'official' : 'crowdsource',
    lifecycleStatus: 'active',
    isFree: free,
    entranceFeeAmount: placeKind === 'پارکینگ عمومی' && r.chance(0.5) ? 1000 * r.int(10, 40) : null,
    chargerCount: chargers.length,
    maxPowerKw: null,
    providers: [
      { key: network, externalId: official ? `${network.toUpperCase()}-${place.id.slice(3)}` : null },
    ],
    chargers,
    hours: hourSlots,
    facilities: facilityCodes
      .filter(() => r.chance(0.75))
      .map((code) => ({ code, label: FACILITY_LABELS[code] ?? null })),
    createdByUserId: null,
    createdAtMs: place.nowMs - r.int(30, 900) * 24 * 60 * MINUTE,
    stateAtMs: place.nowMs,
  };
}

/** A point around a town centre: denser near the middle. */
export function pointNear(r: Random, town: SeedTown): { lat: number; lon: number } {
  const distanceKm = town.spreadKm * Math.sqrt(r.next()) * (0.3 + 0.7 * r.next());
  const angle = r.next() * 2 * Math.PI;
  const dLat = (distanceKm / 111.32) * Math.cos(angle);
  const dLon = (distanceKm / (111.32 * Math.cos((town.lat * Math.PI) / 180))) * Math.sin(angle);
  return { lat: town.lat + dLat, lon: town.lng + dLon };
}
