// Pages and files, as two plugins: the pages (statistics, installation guide, item pages, the
// uploads) and the static files (media, the fixed pictures, the built client, the not-found answer).
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { createReadStream, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { VISITS } from '../db';
import { appCsp } from '../headers';
import { originCheck } from '../hosts';
import { senderOf } from '../proxy';
import { IMAGE_MIMES } from '../api/images';
import { uploadDir } from '../api/upload';
import { privacyPolicy, userAgreement } from './agreement';
import { installGuide } from './guide';
import { ROOT } from '../root';
import type { Station } from '../station';
import { escapeHtml, page, pageCsp } from './html';
import type { ItemPages } from './itemPages';
import type { KeptPage } from './render';
import { keptAnswer, sendKept, type KeptAnswer } from '../kept';

const root = ROOT;
export const MEDIA_DIR = join(root, 'server', 'media');
export const STATIC_DIR = join(root, 'public', 'static');

export const STAT_PATH = '/plus/stat.php';


const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
const HTML_FILE = /^(\d{1,15})\.html$/;

/**
 * How long a browser keeps a file of the built client (`path` within it): the build names what
 * it writes under assets/ by its content's hash, so that address holds that content for good.
 */
function clientCacheControl(path: string): string {
  return /^assets[\\/][^\\/]+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The build's hashed code and styles: never a page nor a worker (the worker is sw.js, beside
 * index.html), so a policy or a framing rule on them says nothing, and would cost most of a
 * kilobyte on each of the dozen answers of a first load.
 */
function isCodeAsset(path: string): boolean {
  return /^assets[\\/][^\\/]+\.(?:js|css)(?:\.br|\.gz)?$/.test(path);
}

// Answers at or above this size go out compressed when the request accepts it.
const COMPRESS = { compress: { threshold: 1024 } };

const HTML_TYPE = 'text/html; charset=utf-8';

function notFound(station: Station): string {
  const name = escapeHtml(station.name);
  return page(station, `页面不存在 - ${station.name}`, `<h1>页面不存在</h1><p>您要找的内容已经删除或从未发布。</p><p><a href="/">返回${name}</a></p>`);
}

function sendPage(reply: FastifyReply, station: Station, csp: string, html: string | null): FastifyReply {
  void reply.header('content-security-policy', csp).type(HTML_TYPE);
  if (html === null) return reply.code(404).send(notFound(station));
  return reply.send(html);
}

const clientMissing = (station: Station): string => page(
  station,
  station.name,
  `<h1>客户端还没有构建</h1><p>请先在项目目录运行 <code>npm run build</code>，然后刷新本页。</p>
<p lang="en">The client has not been built yet: run <code>npm run build</code>, then reload this page.</p>`,
);

/**
 * The pages; the statistics answer other sites' pages only from the allowed origins, as the API
 * does. `pages`: the item and category pages, made (and kept) by the server.
 */
export async function pagesPlugin(app: FastifyInstance, { pages }: { pages: ItemPages }): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;
  // The origins besides our own that may frame the item pages.
  const csp = pageCsp(ctx.settings.allowedOrigins);
  const countVisit = db.prepare<[string], { value: number }>(
    'INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value',
  );
  const visitsSoFar = db.prepare<[string], number>('SELECT value FROM counters WHERE name = ?').pluck();
  const uploadByName = db.prepare<[string], { mime: string; bytes: number }>('SELECT mime, bytes FROM uploads WHERE name = ?');
  const { station } = ctx.settings;

  // An address past its rate of visits is shown the count without raising it.
  app.get(STAT_PATH, { ...COMPRESS, onRequest: originCheck(ctx) }, async (req, reply) => {
    const counted = ctx.limits.take('visit', senderOf(req)) === 0;
    const visits = counted ? countVisit.get(VISITS)!.value : (visitsSoFar.get(VISITS) ?? 0);
    return reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(`document.write('累计访问 ${visits.toLocaleString('en-US')} 次');`);
  });

  app.get('/page/anzhuang.html', COMPRESS, async (_req, reply) => sendPage(reply, station, csp, installGuide(station)));
  // The two texts the login screen asks the viewer to accept.
  const agreement = userAgreement(station);
  const privacy = privacyPolicy(station);
  app.get('/page/xieyi.html', COMPRESS, async (_req, reply) => sendPage(reply, station, csp, agreement));
  app.get('/page/yinsi.html', COMPRESS, async (_req, reply) => sendPage(reply, station, csp, privacy));

  // A kept item page goes out with the compressed copies it keeps beside it, made once for the
  // page as it stands; a page not kept (the content changed meanwhile) is compressed as it goes.
  const answers = new WeakMap<KeptPage, KeptAnswer>();
  function sendItemPage(reply: FastifyReply, key: string, html: string | null): FastifyReply {
    const kept = html === null ? undefined : pages.keeper.kept(key);
    if (!kept || kept.html !== html) return sendPage(reply, station, csp, html);
    let answer = answers.get(kept);
    if (!answer) answers.set(kept, (answer = keptAnswer(HTML_TYPE, html!)));
    return sendKept(reply.header('content-security-policy', csp), answer);
  }

  app.get<{ Params: { file: string } }>('/show/:file', COMPRESS, async (req, reply) => {
    const m = HTML_FILE.exec(req.params.file);
    const id = m ? Number(m[1]) : null;
    return id === null ? sendPage(reply, station, csp, null) : sendItemPage(reply, `show/${id}`, await pages.show(id));
  });

  app.get<{ Params: { file: string } }>('/class/:file', COMPRESS, async (req, reply) => {
    const m = HTML_FILE.exec(req.params.file);
    const id = m ? Number(m[1]) : null;
    return id === null ? sendPage(reply, station, csp, null) : sendItemPage(reply, `class/${id}`, await pages.category(id));
  });

  // Uploads are served only under the name the server gave them and only with the picture type
  // it recognised, so an upload can never turn into a page.
  app.get<{ Params: { name: string } }>('/d/file/upload/:name', async (req, reply) => {
    const name = req.params.name;
    const row = UPLOAD_NAME.test(name) ? uploadByName.get(name) : undefined;
    const file = join(uploadDir(ctx), name);
    if (!row || !IMAGE_MIMES.has(row.mime) || !existsSync(file)) return reply.callNotFound();
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(file));
  });
}

async function files(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { settings } = ctx;
  const { station } = settings;
  const csp = pageCsp(settings.allowedOrigins);
  // Fixed roots: @fastify/send refuses any path that leaves them.
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/d/file/', index: false, dotfiles: 'deny', decorateReply: false });
  await app.register(fastifyStatic, { root: STATIC_DIR, prefix: '/static/', index: false, dotfiles: 'deny', decorateReply: false });
  // The build's files: its brotli or gzip copy where the request accepts one (Vary: Accept-Encoding),
  // hashed assets kept for a year, everything else (index.html, the service worker, the
  // manifest) asked again each time; the app's own CSP, and it may be framed by nobody (both left
  // off the hashed code and styles, which no browser treats as a page).
  await app.register(fastifyStatic, {
    root: settings.clientDir,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'deny',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const file = relative(settings.clientDir, path);
      res.setHeader('cache-control', clientCacheControl(file));
      if (!isCodeAsset(file)) {
        res.setHeader('content-security-policy', appCsp(settings, ctx.origin()));
        res.setHeader('x-frame-options', 'DENY');
      }
      // Which copy goes out depends on Accept-Encoding; the plugin does not say so itself.
      res.setHeader('vary', 'Accept-Encoding');
    },
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if ((req.method === 'GET' || req.method === 'HEAD') && (path === '/' || path === '/index.html') && !existsSync(join(settings.clientDir, 'index.html'))) {
      return reply.code(200).header('content-security-policy', csp).type('text/html; charset=utf-8').send(clientMissing(station));
    }
    return reply.code(404).send({ status: 0, success: false, error: 'not found' });
  });
}

/** The static files and the answer for every address nothing else serves; not encapsulated, so that the latter covers the whole app. */
export const filesPlugin = fp(files, { name: 'chengluan-files' });
