// How item and category pages are made at a bounded cost: their HTML is cleaned by a few worker
// threads (`Cleaner`), and each page, once made, is kept until the content changes (`PageKeeper`).
import { Worker } from 'node:worker_threads';
import type { CleanJob, CleanResult } from './clean-worker';

/** Cleans HTML off the request path; rejects when a piece takes longer than the time-out. */
export interface Cleaner {
  clean(htmls: string[]): Promise<string[]>;
  close(): Promise<void>;
}

interface Job extends CleanJob {
  resolve(htmls: string[]): void;
  reject(error: Error): void;
}

// Run from the sources, a plain module that loads the worker's TypeScript; run from the bundle in
// dist-server/ (scripts/build-server.mjs), the worker's own bundle beside it.
const WORKER = import.meta.url.endsWith('.ts') ? new URL('./clean-thread.mjs', import.meta.url) : new URL('./clean-worker.js', import.meta.url);

/**
 * `threads` workers, each given one job at a time from a shared queue. A job that runs past
 * `timeoutMs` is refused and its worker replaced, so that one body can hold up nothing for long.
 */
export function createCleaner({ threads = 2, timeoutMs = 10_000 }: { threads?: number; timeoutMs?: number } = {}): Cleaner {
  const queue: Job[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, { job: Job; timer: NodeJS.Timeout }>();
  // Loading its code and its DOM, not yet counted against any job's time.
  const starting = new Set<Worker>();
  let started = 0;
  let nextId = 1;
  let closed = false;

  function spawn(): void {
    started += 1;
    const worker = new Worker(WORKER);
    worker.unref();
    worker.on('message', (result: CleanResult) => {
      if (result.ready) {
        starting.delete(worker);
        idle.push(worker);
        pump();
        return;
      }
      const running = busy.get(worker);
      if (!running || running.job.id !== result.id) return;
      clearTimeout(running.timer);
      busy.delete(worker);
      if (result.htmls) running.job.resolve(result.htmls);
      else running.job.reject(new Error(result.error ?? 'the cleaning failed'));
      idle.push(worker);
      pump();
    });
    worker.on('error', () => retire(worker, new Error('the cleaning thread failed')));
    worker.on('exit', () => retire(worker, new Error('the cleaning thread stopped')));
    starting.add(worker);
  }

  /** A worker that failed, stopped or ran too long: its job is refused, a new one takes its place. */
  function retire(worker: Worker, error: Error): void {
    const running = busy.get(worker);
    const wasIdle = idle.indexOf(worker);
    if (wasIdle >= 0) idle.splice(wasIdle, 1);
    const wasStarting = starting.delete(worker);
    if (!running && wasIdle < 0 && !wasStarting) return;
    started -= 1;
    // A thread that cannot even start would fail again at once: the waiting jobs are refused,
    // and the next job tries again.
    if (wasStarting) for (const job of queue.splice(0)) job.reject(error);
    if (running) {
      clearTimeout(running.timer);
      busy.delete(worker);
      running.job.reject(error);
    }
    void worker.terminate();
    pump();
  }

  function pump(): void {
    if (closed) return;
    while (queue.length > 0) {
      if (idle.length === 0 && started < threads) spawn();
      const worker = idle.pop();
      if (!worker) return;
      const job = queue.shift()!;
      const timer = setTimeout(() => retire(worker, new Error('the cleaning took too long')), timeoutMs);
      timer.unref();
      busy.set(worker, { job, timer });
      worker.postMessage({ id: job.id, htmls: job.htmls } satisfies CleanJob);
    }
  }

  return {
    clean(htmls) {
      if (htmls.length === 0) return Promise.resolve([]);
      if (closed) return Promise.reject(new Error('the server is stopping'));
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId++, htmls, resolve, reject });
        pump();
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('the server is stopping'));
      const all = [...idle.splice(0), ...busy.keys(), ...starting];
      starting.clear();
      for (const { job, timer } of busy.values()) {
        clearTimeout(timer);
        job.reject(new Error('the server is stopping'));
      }
      busy.clear();
      await Promise.all(all.map((w) => w.terminate()));
    },
  };
}

/** A page as it is kept: its HTML, made while the content was at `generation`. */
export interface KeptPage {
  generation: string;
  html: string | null;
}

/** Characters of kept pages at most; past it they are all let go, as the kept answers are. */
const KEPT_CHARS = 32 * 1024 * 1024;

/**
 * Pages by key ("show/101", "class/4"), each made once per content generation: while it is
 * being made, other requests for it wait for the same making. `kept` is there for what wants
 * to keep more of a page (its compressed bytes) for as long as it stands.
 */
export class PageKeeper {
  private readonly pages = new Map<string, KeptPage>();
  private readonly making = new Map<string, { generation: string; page: Promise<string | null> }>();
  private chars = 0;
  /** The generation the kept pages were made at. */
  private keptOf = '';

  constructor(private readonly generation: () => string) {}

  /** The page under `key` as it stands now, if one is kept. */
  kept(key: string): KeptPage | undefined {
    const page = this.pages.get(key);
    return page && page.generation === this.generation() ? page : undefined;
  }

  page(key: string, make: () => Promise<string | null>): Promise<string | null> {
    const generation = this.generation();
    const kept = this.kept(key);
    if (kept) return Promise.resolve(kept.html);
    const pending = this.making.get(key);
    if (pending && pending.generation === generation) return pending.page;
    const page = make().then((html) => {
      this.keep(key, { generation, html });
      return html;
    }).finally(() => {
      if (this.making.get(key)?.page === page) this.making.delete(key);
    });
    this.making.set(key, { generation, page });
    return page;
  }

  private keep(key: string, page: KeptPage): void {
    if (page.generation !== this.generation()) return;
    const size = page.html?.length ?? 0;
    if (page.generation !== this.keptOf || this.chars + size > KEPT_CHARS) {
      this.pages.clear();
      this.chars = 0;
      this.keptOf = page.generation;
    }
    this.chars += size - (this.pages.get(key)?.html?.length ?? 0);
    this.pages.set(key, page);
  }
}
