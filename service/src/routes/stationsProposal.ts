// Proposals of new stations by signed-in users: they show on the map at once as crowdsourced
// listings, one per user and day, never two of one user within 150 m.
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { signedInUser } from '../auth/requestAuth.js';
import { errors } from '../errors.js';
import { ref } from '../http/sharedSchemas.js';
import { graphemeLength } from '../domain/text.js';
import { CONNECTOR_CODES, nearestIranCity, type ConnectorCode } from '@nirova/shared';
import type { ChargerInput } from '../store/stationWriter.js';
import type { StationStore } from '../store/stationStore.js';

export const NEARBY_OWN_STATION_M = 150;
export const PROPOSALS_PER_DAY = 1;
/** Proposals are for stations in Iran. */
export const IRAN_BOX = { south: 24, west: 43.5, north: 40.5, east: 63.5 } as const;

interface ProposalBody {
  name: string;
  lat: number;
  lon: number;
  connectors?: { standard: ConnectorCode; count: number }[];
  chargerCount?: number;
  maxPowerKw?: number;
  workingHoursNotes?: string;
  address?: string;
  phone?: string;
  accessNotes?: string;
  stationType?: 'public' | 'semi_public' | 'restricted';
}

/**
 * A text that others read on the map: `max` graphemes (a few code points each at most), with the
 * characters and marks the `text` keyword allows.
 */
const text = (max: number) =>
  ({ type: 'string', maxLength: max * 4, text: { max, graphemes: true } }) as const;

const proposalSchema = {
  type: 'object',
  required: ['name', 'lat', 'lon'],
  additionalProperties: false,
  properties: {
    name: { ...text(120), minLength: 1 },
    lat: ref('latitude'),
    lon: ref('longitude'),
    connectors: {
      type: 'array',
      maxItems: CONNECTOR_CODES.length,
      items: {
        type: 'object',
        required: ['standard', 'count'],
        additionalProperties: false,
        properties: {
          standard: { type: 'string', enum: CONNECTOR_CODES },
          count: { type: 'integer', minimum: 1, maximum: 20 },
        },
      },
    },
    chargerCount: { type: 'integer', minimum: 1, maximum: 20 },
    maxPowerKw: { type: 'number', minimum: 0.1, maximum: 1000 },
    workingHoursNotes: text(200),
    address: text(500),
    // Digits as any keyboard types them: Latin, Persian or Arabic-Indic.
    phone: { type: 'string', maxLength: 30, pattern: '^[0-9+()\\- ۰-۹٠-٩]*$', text: { max: 30 } },
    accessNotes: text(280),
    stationType: { type: 'string', enum: ['public', 'semi_public', 'restricted'] },
  },
} as const;

const optionalText = (value: string | undefined) => value?.trim() || null;

/** A proposal this close to a town of the city table is listed in that town. */
export const TOWN_RADIUS_M = 25_000;

function nearestTownName(lat: number, lng: number): string | null {
  const { city, distanceM } = nearestIranCity(lat, lng);
  return distanceM <= TOWN_RADIUS_M ? city.name : null;
}

export interface ProposalRoutesOptions {
  readonly stations: StationStore;
  readonly now: () => number;
}

export const stationProposalRoutes: FastifyPluginAsync<ProposalRoutesOptions> = async (
  app,
  { stations, now },
) => {
  const proposals = stations.proposals;

  app.post<{ Body: ProposalBody }>(
    '/stations',
    { bodyLimit: 8 * 1024, onRequest: app.auth.signedIn, schema: { body: proposalSchema } },
    async (request, reply) => {
      const userId = signedInUser(request);
      const body = request.body;
      const nowMs = now();
      const name = body.name.trim().replace(/\s+/g, ' ');
      if (graphemeLength(name) < 2) throw errors.stationNameTooShort();
      const inIran =
        body.lat >= IRAN_BOX.south &&
        body.lat <= IRAN_BOX.north &&
        body.lon >= IRAN_BOX.west &&
        body.lon <= IRAN_BOX.east;
      if (!inIran) throw errors.outOfArea();
      const standards = (body.connectors ?? []).map((c) => c.standard);
      if (new Set(standards).size !== standards.length) throw errors.connectorRepeated();

      const id = `usr-${randomBytes(6).toString('hex')}`;
      const hoursNote = body.workingHoursNotes?.trim();
      const outcome = await proposals.propose(
        {
          id,
          name,
          lat: body.lat,
          lon: body.lon,
          city: nearestTownName(body.lat, body.lon),
          address: optionalText(body.address),
          phone: optionalText(body.phone),
          accessNotes: optionalText(body.accessNotes),
          workingHoursNotes: optionalText(body.workingHoursNotes),
          stationType: body.stationType ?? 'public',
          sourceType: 'crowdsource',
          lifecycleStatus: 'pending',
          isFree: false,
          entranceFeeAmount: null,
          chargerCount: body.chargerCount ?? null,
          maxPowerKw: body.maxPowerKw ?? null,
          providers: [{ key: 'community', externalId: null }],
          chargers: proposedChargers(body),
          hours: hoursNote
            ? [{ dayOfWeek: null, openTime: null, closeTime: null, is24h: false, notes: hoursNote }]
            : [],
          facilities: [],
          createdByUserId: userId,
          createdAtMs: nowMs,
          stateAtMs: nowMs,
        },
        { nearbyM: NEARBY_OWN_STATION_M, perDay: PROPOSALS_PER_DAY },
      );
      if (outcome === 'nearby') throw errors.stationNearby();
      if (outcome === 'limit') throw errors.proposalRateLimited();
      reply.status(201);
      return stations.detail.pin(id);
    },
  );
};

/** The proposal's connectors as guns of unknown state, spread over the stated number of chargers. */
function proposedChargers(body: ProposalBody): ChargerInput[] {
  const guns = (body.connectors ?? [])
    .slice()
    .sort((a, b) => (a.standard < b.standard ? -1 : a.standard > b.standard ? 1 : 0))
    .flatMap((c) => Array.from({ length: c.count }, () => c.standard));
  const chargerCount = Math.max(1, Math.min(body.chargerCount ?? guns.length, guns.length));
  if (guns.length === 0) return [];
  const chargers = Array.from({ length: chargerCount }, () => [] as ConnectorCode[]);
  guns.forEach((standard, i) => chargers[i % chargerCount]?.push(standard));
  return chargers.map((standards) => ({
    provider: 'community',
    maxPowerKw: body.maxPowerKw ?? null,
    amountPerKw: null,
    isFree: false,
    guns: standards.map((standard) => ({
      standard,
      powerKw: null,
      statusCategory: 'unknown',
      lastProviderSyncMs: null,
    })),
  }));
}
