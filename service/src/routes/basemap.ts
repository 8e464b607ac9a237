// Serves the offline basemap under /basemap/: the style, its GeoJSON, the label glyphs and the RTL text
// plugin. Names in paths are checked against fixed lists, so no request can reach another file.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { errors } from '../errors.js';
import { LABEL_FONT, basemapStyle } from './basemapStyle.js';
import {
  STATIC_BASEMAP_DATA,
  basemapDir,
  citiesGeoJson,
  roadsGeoJson,
  rtlTextPluginPath,
} from './basemapData.js';

const DAY_SECONDS = 86_400;
const GLYPH_RANGE = /^(\d{1,5})-(\d{1,5})$/;
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The address a local run was reached by, for the style's own links (the dev server, an emulator and
 * a phone on the LAN each reach it by another name). A deployment names its public origin instead,
 * so that no Host header chooses where the links point.
 */
function requestBase(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (!HOST.test(host)) throw errors.badRequest();
  return `${request.protocol}://${host}`;
}

function sendCached(reply: FastifyReply, type: string, body: string | Buffer): FastifyReply {
  return reply.header('cache-control', `public, max-age=${DAY_SECONDS}`).type(type).send(body);
}

// Built once per process: the city table and the road graph never change while it runs.
let citiesText: string | undefined;
let roadsText: string | undefined;

export interface BasemapOptions {
  readonly publicOrigin: string | undefined;
  /** In production the style's links come only from the public origin; without one there is no style. */
  readonly production: boolean;
}

export const basemapRoutes: FastifyPluginAsync<BasemapOptions> = async (
  app,
  { publicOrigin, production },
) => {
  const staticData = new Map<string, string>();
  for (const name of STATIC_BASEMAP_DATA) {
    staticData.set(name, readFileSync(join(basemapDir, 'data', `${name}.geojson`), 'utf8'));
  }
  const cities = (citiesText ??= JSON.stringify(citiesGeoJson()));
  const roads = (roadsText ??= JSON.stringify(roadsGeoJson()));
  const rtlPlugin = readFileSync(rtlTextPluginPath());

  app.get('/basemap/style.json', async (request, reply) => {
    reply.header('cache-control', 'no-cache');
    if (publicOrigin === undefined && production) throw errors.notFound();
    return basemapStyle(publicOrigin ?? requestBase(request));
  });

  app.get<{ Params: { name: string } }>('/basemap/data/:name', async (request, reply) => {
    const match = /^([a-z]+)\.geojson$/.exec(request.params.name);
    const name = match?.[1];
    const body =
      name === 'cities' ? cities : name === 'roads' ? roads : name ? staticData.get(name) : undefined;
    if (body === undefined) throw errors.notFound();
    return sendCached(reply, 'application/geo+json', body);
  });

  app.get<{ Params: { fontstack: string; range: string } }>(
    '/basemap/glyphs/:fontstack/:range',
    async (request, reply) => {
      const { fontstack, range } = request.params;
      const match = GLYPH_RANGE.exec(range.replace(/\.pbf$/, ''));
      // MapLibre asks for a comma-separated stack; the first font we have answers for it.
      const font = fontstack
        .split(',')
        .map((name) => name.trim())
        .find((name) => name === LABEL_FONT);
      if (!match || !font || !range.endsWith('.pbf')) throw errors.notFound();
      const start = Number(match[1]);
      const end = Number(match[2]);
      if (start % 256 !== 0 || end !== start + 255 || end > 65535) throw errors.notFound();
      const file = join(basemapDir, 'glyphs', font, `${start}-${end}.pbf`);
      // Ranges that hold none of our characters are answered empty, as glyph servers do.
      const body = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
      return sendCached(reply, 'application/x-protobuf', body);
    },
  );

  app.get('/basemap/rtl-text.js', async (_request, reply) => sendCached(reply, 'text/javascript', rtlPlugin));
};
