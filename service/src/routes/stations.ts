// Station list (box with clusters, nearest, name search) and one station's detail, status and timeline.
import type { FastifyPluginAsync } from 'fastify';
import { errors } from '../errors.js';
import { ref } from '../http/sharedSchemas.js';
import {
  ALWAYS_CLUSTER_UP_TO_ZOOM,
  clusterCellDeg,
  groupingCellDeg,
  joinOverlappingMarkers,
  shouldCluster,
} from '../domain/clustering.js';
import { releaseGroups, takeGroups, type GroupColumns } from '../domain/groupColumns.js';
import type { GeoBox } from '@nirova/shared';
import type { StationFilters } from '../store/stationQueries.js';
import { stationSearchQuery } from '../domain/stationSearchText.js';
import type { StationStore } from '../store/stationStore.js';
import type { TimelineSource } from '../store/stationDetail.js';
import { listAnswerBytes, pinCount, type ListAnswer, type ListMeta } from './stationsAnswer.js';
import { parseBbox, parseFilters, stationListQuerySchema, type StationListQuery } from './stationsQuery.js';

export interface StationRoutesOptions {
  readonly stations: StationStore;
  readonly now: () => number;
}

const DEFAULT_BOX_LIMIT = 300;
const DEFAULT_SEARCH_LIMIT = 12;
const SEARCH_LIMIT_MAX = 50;
const DEFAULT_NEARBY_RADIUS_M = 50_000;
/** The same list request within this time gets the same answer unless station data changed. */
const LIST_CACHE_MS = 5_000;
const LIST_CACHE_ENTRIES = 300;
/** Long pages are cheap to build and costly to keep: only answers up to this many pins are kept. */
const LIST_CACHE_MAX_ITEMS = 60;
/** What Fastify sends a JSON answer as. */
const JSON_TYPE = 'application/json; charset=utf-8';

const stationIdParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: ref('id') },
} as const;

export const stationRoutes: FastifyPluginAsync<StationRoutesOptions> = async (
  app,
  { stations: store, now },
) => {
  const cache = new Map<string, { at: number; generation: number; body: Buffer }>();

  /**
   * The box's groups, largest first: one pass groups it, and its total and densest cell decide
   * whether they are sent. A box far larger than a phone's view (more stations than four answers of
   * pins, or more markers than one) is grouped in the country-zoom cells, so an answer stays small.
   */
  async function groupsInBox(
    box: GeoBox,
    filters: StationFilters,
    zoom: number,
    cellDeg: number,
  ): Promise<GroupColumns> {
    const wide = takeGroups();
    if (zoom <= ALWAYS_CLUSTER_UP_TO_ZOOM) {
      await store.queries.clustersInBox(box, filters, { cellDeg, into: wide });
      return wide.sortLargestFirst();
    }
    const cells = takeGroups();
    const finer = await store.queries.clustersInBox(
      box,
      filters,
      { cellDeg: clusterCellDeg(zoom), into: wide },
      { cellDeg, into: cells, upTo: 4 * DEFAULT_BOX_LIMIT },
    );
    const fine = finer ? joinOverlappingMarkers(cells, zoom) : undefined;
    releaseGroups(cells);
    if (fine !== undefined) {
      if (fine.length <= DEFAULT_BOX_LIMIT) {
        releaseGroups(wide);
        return fine;
      }
      // Too many markers for one answer: the wide cells after all (a box's second reading, seldom).
      releaseGroups(fine);
      await store.queries.clustersInBox(box, filters, { cellDeg: clusterCellDeg(zoom), into: wide });
    }
    return wide.sortLargestFirst();
  }

  async function listAnswer(query: StationListQuery, nowMs: number): Promise<ListAnswer> {
    const filters = parseFilters(query, nowMs);
    const hasPoint = query.lat !== undefined && query.lon !== undefined;
    if ((query.lat === undefined) !== (query.lon === undefined)) {
      throw errors.pointIncomplete();
    }
    const point = hasPoint ? { lat: query.lat as number, lon: query.lon as number } : undefined;
    const zoom = query.zoom ?? 14;
    // With a connector filter, gun counts and availability cover that filter's guns only; the
    // answer names the connectors it counted.
    const counted: ListMeta =
      filters.connectors.length > 0 ? { gunsCountedFor: [...new Set(filters.connectors)].sort() } : {};

    if (query.q !== undefined) {
      const limit = Math.min(query.limit ?? DEFAULT_SEARCH_LIMIT, SEARCH_LIMIT_MAX);
      // Text with nothing searchable in it (spaces, zero-width marks, punctuation) finds nothing.
      const search = stationSearchQuery(query.q);
      if (search === undefined)
        return { meta: { count: 0, total: 0, limit, offset: 0, zoom, clustered: false } };
      const found = await store.queries.search(search, filters, point, limit);
      return {
        found,
        meta: {
          count: found.length,
          total: found.length,
          limit,
          offset: 0,
          zoom,
          clustered: false,
          ...counted,
        },
      };
    }

    if (
      point !== undefined &&
      (query.bbox === undefined || query.sort === 'distance' || query.radiusM !== undefined)
    ) {
      const limit = query.limit ?? 1;
      const radiusM = query.radiusM ?? DEFAULT_NEARBY_RADIUS_M;
      const found = await store.queries.nearest(point.lat, point.lon, radiusM, filters, limit);
      return {
        found,
        meta: {
          count: found.length,
          total: found.length,
          limit,
          offset: 0,
          zoom,
          clustered: false,
          radiusM,
          ...counted,
        },
      };
    }

    if (query.bbox === undefined) {
      throw errors.bboxRequired();
    }
    const box = parseBbox(query.bbox);
    const limit = query.limit ?? DEFAULT_BOX_LIMIT;
    const offset = query.offset ?? 0;
    const cellDeg = groupingCellDeg(zoom);
    if (query.cluster !== 'false' && cellDeg !== undefined) {
      const groups = await groupsInBox(box, filters, zoom, cellDeg);
      const total = groups.total();
      if (shouldCluster(zoom, total, groups.largest())) {
        const singleRids: number[] = [];
        for (let k = 0; k < groups.length; k++) {
          const i = groups.order[k]!;
          if (groups.count[i] === 1) singleRids.push(groups.rid[i]!);
        }
        // The set is written with the answer and goes back to the pool then (one of its own is
        // taken while another answer waits for its pins).
        const singles = await store.queries.mapPinsOf(singleRids, filters);
        return {
          page: singles,
          clusters: groups,
          meta: { count: singles.pins.length, total, limit, offset: 0, zoom, clustered: true, ...counted },
        };
      }
      releaseGroups(groups);
    }
    const page = await store.queries.pageInBox(box, filters, limit, offset);
    return {
      page,
      meta: { count: page.pins.length, total: page.total, limit, offset, zoom, clustered: false, ...counted },
    };
  }

  app.get<{ Querystring: StationListQuery }>(
    '/stations',
    { schema: { querystring: stationListQuerySchema } },
    async (request, reply) => {
      const nowMs = now();
      // Changes written elsewhere (another instance) are taken in before a kept answer is trusted.
      await store.index.catchUp();
      const key = JSON.stringify(request.query);
      const cached = cache.get(key);
      if (
        cached !== undefined &&
        cached.generation === store.generation() &&
        nowMs - cached.at < LIST_CACHE_MS
      ) {
        return reply.type(JSON_TYPE).send(cached.body);
      }
      const answer = await listAnswer(request.query, nowMs);
      // The answer as bytes, made once: kept, it is one buffer outside the heap instead of hundreds
      // of small objects that every garbage collection of young objects copies.
      const body = listAnswerBytes(answer);
      if (answer.clusters !== undefined) releaseGroups(answer.clusters);
      if (pinCount(answer) <= LIST_CACHE_MAX_ITEMS) {
        if (cache.size >= LIST_CACHE_ENTRIES) cache.clear();
        cache.set(key, { at: nowMs, generation: store.generation(), body });
      }
      return reply.type(JSON_TYPE).send(body);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/stations/:id',
    { schema: { params: stationIdParams } },
    async (request) => {
      const detail = await store.detail.detail(request.params.id, now());
      if (detail === undefined) throw errors.stationNotFound();
      return detail;
    },
  );

  app.get<{ Params: { id: string } }>(
    '/stations/:id/status',
    { schema: { params: stationIdParams } },
    async (request) => {
      const status = await store.detail.status(request.params.id, now());
      if (status === undefined) throw errors.stationNotFound();
      return status;
    },
  );

  app.get<{ Params: { id: string }; Querystring: { limit?: number; source?: TimelineSource } }>(
    '/stations/:id/timeline',
    {
      schema: {
        params: stationIdParams,
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 100 },
            source: { type: 'string', enum: ['checkin', 'operator', 'all'] },
          },
        },
      },
    },
    async (request) => {
      const timeline = await store.detail.timeline(
        request.params.id,
        request.query.limit ?? 20,
        request.query.source ?? 'all',
      );
      if (timeline === undefined) throw errors.stationNotFound();
      return timeline;
    },
  );
};
