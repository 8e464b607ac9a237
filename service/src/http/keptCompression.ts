// Large answers that a route keeps for repeats (along-route's are about 230 kB) are compressed once per
// encoding, in one job on libuv's thread pool, and the compressed copy is kept beside the answer. Left to
// the compression plugin, an answer that size goes through its stream path in small chunks, which cost
// along-route a third of its throughput, and a repeat was compressed again.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ANSWER_BROTLI_QUALITY, ANSWER_GZIP_LEVEL, COMPRESS_FROM_BYTES } from './compression.js';

export type KeptEncoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The encoding to send a kept answer in: the accepted one of brotli and gzip with the higher weight
 * (brotli on a tie), none when neither is accepted. `q=0` refuses an encoding; `*` stands for those
 * not named.
 */
export function keptEncodingFor(acceptEncoding: string | undefined): KeptEncoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: KeptEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

/** An answer and its compressed copies, each made on first ask. */
export class CompressedCopies {
  private readonly copies = new Map<KeptEncoding, Promise<Buffer>>();

  constructor(readonly plain: Buffer) {}

  of(encoding: KeptEncoding): Promise<Buffer> {
    let copy = this.copies.get(encoding);
    if (copy === undefined) {
      copy =
        encoding === 'br'
          ? brotli(this.plain, { params: { [constants.BROTLI_PARAM_QUALITY]: ANSWER_BROTLI_QUALITY } })
          : gzipped(this.plain, { level: ANSWER_GZIP_LEVEL });
      // A failed compression is not kept: the next ask tries again.
      copy.catch(() => this.copies.delete(encoding));
      this.copies.set(encoding, copy);
    }
    return copy;
  }
}

/**
 * What to send for a kept answer: its compressed copy in the client's encoding, with the headers the
 * compression plugin would set (which then leaves it alone), or the answer itself.
 */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CompressedCopies,
): Promise<Buffer> {
  reply.header('Vary', 'Accept-Encoding');
  const encoding = keptEncodingFor(request.headers['accept-encoding']);
  if (encoding === undefined || answer.plain.length < COMPRESS_FROM_BYTES) return answer.plain;
  const copy = await answer.of(encoding);
  reply.header('Content-Encoding', encoding);
  return copy;
}
