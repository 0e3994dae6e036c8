// The operations under /e/extend/api/index.php, chosen by `m` and `c`.
import type { FastifyInstance } from 'fastify';
import { listGeneration } from '../db';
import { originCheck } from '../hosts';
import { COMPRESS_THRESHOLD, keptAnswers, sendKept } from '../kept';
import { contentOperations } from './content';
import { resolve, type Operations } from './router';
import { searchOperations } from './search';
import { builtWeChatMode } from '../client-build';
import { credentialStore, DAY_MS } from './credentials';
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

/**
 * The API as a plugin of its own: other sites' pages reach it only from the allowed origins
 * (its own hook), and each operation checks its fields against its schema.
 */
export async function apiPlugin(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.addHook('onRequest', originCheck(ctx));
  const { wechat: weChat, clientDir } = ctx.settings;
  const wechat = weChat ? weChatExchange(weChat) : null;
  // Set up for WeChat, or serving a build made for it: the open id, which anyone may learn or
  // guess, makes nobody a user; only a credential minted at a code exchange here does.
  const minted = wechat !== null || builtWeChatMode(clientDir) === 'web';
  const credentials = minted ? credentialStore(ctx.db, () => ctx.now().getTime(), ctx.settings.signinDays * DAY_MS) : null;
  const operations = merge(contentOperations(ctx), userOperations(ctx, { wechat, credentials }), searchOperations(ctx));
  // Answers of the listed reads, by address, while the content stays the same: every comment,
  // new item or category change lets them all go, and views once a minute at most (their counts
  // may show that much late). They go out with the compressed copies they keep; only the other
  // answers are compressed as they go.
  const kept = keptAnswers(listGeneration(ctx.db, () => ctx.now().getTime()), KEPT_ANSWERS);

  app.route({
    method: ['GET', 'POST'],
    url: API_PATH,
    // Answers are compressed when the request accepts it; short ones are not worth it.
    compress: { threshold: COMPRESS_THRESHOLD },
    handler: async (req, reply) => {
      const { op, run } = resolve(operations, req, reply);
      // Answers change with every comment and view; no cache may keep them.
      void reply.header('cache-control', 'no-store');
      if (!op.answer) return run();
      let answer = kept.get(req.url);
      if (answer === undefined) {
        const text = reply.compileSerializationSchema(op.answer)((await run()) as Record<string, unknown>) as string;
        answer = kept.keep(req.url, JSON_TYPE, text);
      }
      return sendKept(reply, answer);
    },
  });
}
