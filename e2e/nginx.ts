// Debian's nginx serving dist/ with deploy/nginx.conf, in front of a demo server, for the delivery
// browser tests (`DELIVERY_VIA=nginx`). Only the file's marked lines change: the port, the folder
// and the content server's address; a small main configuration of our own around it keeps
// everything (pid, logs, temporary files) in a folder of the test.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** The nginx binary: NGINX_PATH, or `nginx` on PATH (also /usr/sbin, which a user's PATH may lack). */
export const nginxPath: string | undefined = (() => {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  const found = spawnSync('sh', ['-c', 'command -v nginx || ls /usr/sbin/nginx'], { encoding: 'utf8' }).stdout.trim().split('\n')[0];
  return found || undefined;
})();

export interface RunningNginx {
  origin: string;
  /** Whether it sends the build's brotli copies (the brotli module is there); else the gzip ones. */
  brotli: boolean;
  stop(): Promise<void>;
}

/** A free port of 127.0.0.1: nginx's, chosen before the demo server starts with it as its public origin. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** nginx on `port` (default: a free one) of 127.0.0.1 serving `dist`, with the content server at `upstream` (its origin). */
export async function startNginx(dist: string, upstream: string, port?: number): Promise<RunningNginx> {
  if (!nginxPath) throw new Error('nginx is not installed (apt-get install nginx), or set NGINX_PATH');
  const module = process.env.NGINX_BROTLI_MODULE ?? BROTLI_MODULE;
  const brotli = existsSync(module);
  port ??= await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'nginx-'));
  for (const sub of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, sub));

  const marked = (line: string) => new RegExp(`^(\\s*)${line.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`, 'm');
  let site = readFileSync(join(root, 'deploy', 'nginx.conf'), 'utf8')
    .replace(marked('listen 80;'), `$1listen 127.0.0.1:${port};`)
    .replace(marked('root /var/www/station/dist;'), `$1root ${dist};`)
    .replace(marked('server 127.0.0.1:8080;'), `$1server ${new URL(upstream).host};`);
  if (!brotli) site = site.replace(marked('brotli_static on;'), '$1# brotli_static: no module here');
  writeFileSync(join(dir, 'site.conf'), site);
  writeFileSync(
    join(dir, 'nginx.conf'),
    // Started as root, nginx would run its workers as "nobody", who may not reach a checkout
    // under /root: this test's own server keeps the user it was started as.
    `${brotli ? `load_module ${module};\n` : ''}${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/site.conf;
}
`,
  );

  const child: ChildProcess = spawn(nginxPath, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  const origin = `http://127.0.0.1:${port}`;
  // Listening once it answers; an nginx that exits has said why on stderr.
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`nginx exited (${child.exitCode}): ${stderr}${readLog(dir)}`);
    try {
      await fetch(`${origin}/`);
      break;
    } catch {
      if (tries > 100) throw new Error(`nginx did not answer on ${origin}: ${stderr}${readLog(dir)}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    origin,
    brotli,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGQUIT');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function readLog(dir: string): string {
  const log = join(dir, 'error.log');
  return existsSync(log) ? readFileSync(log, 'utf8') : '';
}
