/**
 * Reply schemas make Fastify write replies with a compiled serialiser, which leaves out fields
 * the schema does not list and turns values into the listed type. Test servers check every reply
 * that goes through one: the text written must read back as exactly what the route returned, so
 * a reply schema that is narrower than its route's reply fails the test that made the request.
 */
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export class ReplySchemaMismatch extends Error {}

/** Adds the check to a bare instance (pass as `prepare` to buildServer). */
export function checkReplies(app: FastifyInstance): void {
  const returned = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // What the default serialiser would have written.
    returned.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const expected = returned.get(request);
    returned.delete(request);
    if (expected === undefined || typeof payload !== 'string') return payload;
    if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(expected))) {
      const route = `${request.method} ${request.routeOptions.url} (${reply.statusCode})`;
      const message = `the reply schema of ${route} changed its reply:\n  returned ${expected.slice(0, 2000)}\n  written  ${payload.slice(0, 2000)}`;
      console.error(message);
      throw new ReplySchemaMismatch(message);
    }
    return payload;
  });
}
