// The operations under /e/extend/api/index.php, chosen by `m` and `c`.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { contentGeneration } from '../db';
import { contentOperations } from './content';
import { resolve, type Operations } from './router';
import { searchOperations } from './search';
import { builtWeChatMode } from '../client-build';
import { userOperations } from './users';
import { weChatExchange } from './wechat';

export const API_PATH = '/e/extend/api/index.php';

function merge(...groups: Operations[]): Operations {
  const all: Operations = {};
  for (const group of groups) {
    for (const [m, controllers] of Object.entries(group)) all[m] = { ...all[m], ...controllers };
  }
  return all;
}

/** How many kept answers at most; they are all let go together when the content changes. */
const KEPT_ANSWERS = 2000;

const JSON_TYPE = 'application/json; charset=utf-8';

export function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  const { wechat: weChat, clientDir } = ctx.settings;
  const wechat = weChat ? weChatExchange(weChat, () => ctx.now().getTime()) : null;
  const exchangedOnly = wechat !== null || builtWeChatMode(clientDir) === 'web';
  const operations = merge(contentOperations(ctx), userOperations(ctx, { wechat, exchangedOnly }), searchOperations(ctx));
  // Answers of the listed reads, by address, while the content stays the same: every comment,
  // view, new item or category change lets them all go.
  const generation = contentGeneration(ctx.db);
  const kept = new Map<string, string>();
  let keptOf: string | undefined;

  app.route({
    method: ['GET', 'POST'],
    url: API_PATH,
    // Lists and bodies are compressed when the request accepts it; short answers are not worth it.
    compress: { threshold: 1024 },
    handler: async (req, reply) => {
      const { op, run } = resolve(operations, req, reply);
      // Answers change with every comment and view; no cache may keep them.
      void reply.header('cache-control', 'no-store');
      if (!op.answer) return run();
      const now = generation();
      if (now !== keptOf || kept.size >= KEPT_ANSWERS) {
        kept.clear();
        keptOf = now;
      }
      let text = kept.get(req.url);
      if (text === undefined) {
        text = reply.compileSerializationSchema(op.answer)((await run()) as Record<string, unknown>) as string;
        kept.set(req.url, text);
      }
      return reply.type(JSON_TYPE).send(text);
    },
  });
}
