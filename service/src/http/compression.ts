// Answers compressed for clients that accept it: JSON, other text and map glyphs above 1 KiB, brotli at a
// quality that costs about as much time as gzip (the highest quality is for build-time copies).
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';

export const COMPRESS_FROM_BYTES = 1024;
export const ANSWER_BROTLI_QUALITY = 4;
export const ANSWER_GZIP_LEVEL = 6;

/** What @fastify/compress compresses by itself: text, JSON, XML and octet streams. */
const TEXT_TYPES =
  /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|octet-stream(?:;|$)/u;
/** The offline map's label glyphs: a third to a fifth of their size compressed, 300 kB for a first map. */
const GLYPHS = /^application\/x-protobuf(?:;|$)/u;

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    customTypes: (type: string) => TEXT_TYPES.test(type) || GLYPHS.test(type),
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: ANSWER_BROTLI_QUALITY } },
    zlibOptions: { level: ANSWER_GZIP_LEVEL },
  });
}
