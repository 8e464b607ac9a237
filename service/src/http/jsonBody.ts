// JSON bodies: Fastify's own parser (which refuses __proto__ and constructor tricks), after a cheap
// scan that refuses nesting deeper than any of our bodies needs, so that a body of nested lists costs
// no parse and no validation.
import type { FastifyInstance } from 'fastify';
import { errors } from '../errors.js';

/** Our deepest body (an event's list property, a trip plan's connectors) nests three levels. */
export const MAX_JSON_DEPTH = 8;

/** Whether brackets outside strings nest deeper than `max`. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

export function addBoundedJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(errors.badRequest(), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
