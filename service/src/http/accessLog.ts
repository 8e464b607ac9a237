// One access line per answered request, at info: the method, address and path (Fastify's request
// serializer), the status and the time taken, never headers or bodies, so no token, phone number or
// code reaches the log. Requests refused by the flood protection are left out: they are counted in
// its summary every 10 s (see protection.ts), so a flood does not spend the loop on log lines.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the flood protection refused the request (shed or over its budget). */
    refused: boolean;
  }
}

export class AccessLog extends LogController {
  /** The request is logged once it is answered, with its answer. */
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (request.refused) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
