// Child processes of the benchmarks: the demo server, a bare server. Each is started in the
// project folder and known as ready by a line of its output.
import { spawn, type ChildProcess } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;

/** Every child started so far, to stop at the end. */
export const children: ChildProcess[] = [];

/** Starts a child and resolves with the first line of its output that `pattern` matches. */
export async function startChild(args: string[], env: NodeJS.ProcessEnv, pattern: RegExp): Promise<RegExpMatchArray> {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  let seen = '';
  return new Promise((resolve, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      seen += chunk;
      const m = pattern.exec(seen);
      if (m) resolve(m);
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped (${code}) before it was ready: ${seen}`)));
  });
}
