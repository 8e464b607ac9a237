/*
 * Checks how an Accept-Encoding header becomes br, gzip or no encoding, first on the choosing
 * function alone and then on whole along-route responses. The second suite starts a trip service
 * with three stations, takes the uncompressed answer as the yardstick and compares the unpacked
 * bytes of the compressed answers with it. The service is held in a suite variable, so it is
 * closed after the test even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { keptEncodingFor } from '../src/http/keptCompression.js';
import { alongRouteUrl, city, createTripService, type TripService } from './tripFixture.js';

describe('the encoding of a kept answer', () => {
  // The higher weight wins and br takes a tie: gzip at 1 beats br at 0.5, but at 0.5 each br is
  // chosen. A coding named with q=0 stays refused even when a star follows, and an unreadable
  // weight leaves br behind gzip.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['br;q=0, gzip;q=0, *', undefined],
    ['deflate', undefined],
    ['br;q=nonsense, gzip', 'gzip'],
  ])('Accept-Encoding %j is answered in %j', (header, encoding) => {
    expect(keptEncodingFor(header)).toBe(encoding);
  });
});

describe('along-route answers compressed', () => {
  let service: TripService | undefined;
  afterEach(async () => service?.app.close());

  async function ask(s: TripService, acceptEncoding?: string) {
    await s.settled();
    return s.app.inject({
      method: 'GET',
      url: alongRouteUrl('tehran', 'mashhad'),
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
  }

  it('sends the same answer in the client’s encoding, first and from the kept copy', async () => {
    const s = (service = await createTripService());
    for (const [id, slug] of [
      ['st-semnan', 'semnan'],
      ['st-sabzevar', 'sabzevar'],
      ['st-mashhad', 'mashhad'],
    ] as const) {
      s.addStation(id, city(slug).lat, city(slug).lng);
    }
    const plain = await ask(s);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect((JSON.parse(plain.body) as { items: unknown[] }).items).toHaveLength(3);

    const decode = { br: brotliDecompressSync, gzip: gunzipSync };
    // Each twice: the second answer comes from the kept copy.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await ask(s, accept);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      // The length must count the compressed bytes, because rawPayload is the body as sent, before
      // unpacking.
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      // Bytes are compared, not parsed values, so member order has to match too.
      expect(decode[encoding](answer.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
    // A client that takes neither gets the answer as it is.
    const refused = await ask(s, 'br;q=0, gzip;q=0');
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.rawPayload.equals(plain.rawPayload)).toBe(true);
  });
});
