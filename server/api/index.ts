// The operations under /e/extend/api/index.php, chosen by `m` and `c`.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { contentOperations } from './content';
import { dispatch, type Operations } from './router';
import { searchOperations } from './search';
import { userOperations } from './users';

export const API_PATH = '/e/extend/api/index.php';

function merge(...groups: Operations[]): Operations {
  const all: Operations = {};
  for (const group of groups) {
    for (const [m, controllers] of Object.entries(group)) all[m] = { ...all[m], ...controllers };
  }
  return all;
}

export function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  const operations = merge(contentOperations(ctx), userOperations(ctx), searchOperations(ctx));
  app.route({
    method: ['GET', 'POST'],
    url: API_PATH,
    // Lists and bodies are compressed when the request accepts it; short answers are not worth it.
    compress: { threshold: 1024 },
    handler: async (req, reply) => {
      const answer = await dispatch(operations, req, reply);
      // Answers change with every comment and view; no cache may keep them.
      void reply.header('cache-control', 'no-store');
      return answer;
    },
  });
}
