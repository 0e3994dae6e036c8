// The live feed channel on /wss and the loopback-only publisher endpoint.
import type { FastifyInstance } from 'fastify';
import type { LiveHub, ServerContext } from '../context';

export function createLive(_app: FastifyInstance, _ctx: ServerContext): LiveHub {
  return {
    publish() {
      throw new Error('not yet');
    },
    clients: () => 0,
    close: async () => {},
  };
}
