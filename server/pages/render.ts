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

/** The heap a cleaning thread may grow to, in megabytes: a body within the bounds needs far less. */
export const CLEANER_MEMORY_MB = 256;

/**
 * `threads` workers, each given one job at a time from a shared queue. A job that runs past
 * `timeoutMs`, or grows its thread's heap past `memoryMb`, is refused and its worker replaced, so
 * that one body can hold up nothing for long; a worker idle for `idleMs` ends.
 */
export function createCleaner({
  threads = 2,
  timeoutMs = 10_000,
  memoryMb = CLEANER_MEMORY_MB,
  idleMs = 10_000,
}: { threads?: number; timeoutMs?: number; memoryMb?: number; idleMs?: number } = {}): Cleaner {
  const queue: Job[] = [];
  const idle: Worker[] = [];
  // A thread left idle this long ends, and gives back the memory its last bodies took.
  const resting = new Map<Worker, NodeJS.Timeout>();
  const busy = new Map<Worker, { job: Job; timer: NodeJS.Timeout }>();
  // Loading its code and its DOM, not yet counted against any job's time.
  const starting = new Set<Worker>();
  let started = 0;
  let nextId = 1;
  let closed = false;

  function spawn(): void {
    started += 1;
    // A body that makes the DOM grow past the cap ends its thread (and is refused), not the server.
    const worker = new Worker(WORKER, { resourceLimits: { maxOldGenerationSizeMb: memoryMb, maxYoungGenerationSizeMb: 16 } });
    worker.unref();
    worker.on('message', (result: CleanResult) => {
      if (result.ready) {
        starting.delete(worker);
        rest(worker);
        pump();
        return;
      }
      const running = busy.get(worker);
      if (!running || running.job.id !== result.id) return;
      clearTimeout(running.timer);
      busy.delete(worker);
      if (result.htmls) running.job.resolve(result.htmls);
      else running.job.reject(new Error(result.error ?? 'the cleaning failed'));
      rest(worker);
      pump();
    });
    worker.on('error', () => retire(worker, new Error('the cleaning thread failed')));
    worker.on('exit', () => retire(worker, new Error('the cleaning thread stopped')));
    starting.add(worker);
  }

  function rest(worker: Worker): void {
    idle.push(worker);
    const timer = setTimeout(() => retire(worker, new Error('the cleaning thread rested')), idleMs);
    timer.unref();
    resting.set(worker, timer);
  }

  /** A worker that failed, stopped, ran too long or rested: its job is refused, a new one takes its place when needed. */
  function retire(worker: Worker, error: Error): void {
    clearTimeout(resting.get(worker));
    resting.delete(worker);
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
      clearTimeout(resting.get(worker));
      resting.delete(worker);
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
      for (const timer of resting.values()) clearTimeout(timer);
      resting.clear();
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

/** Bytes of kept pages at most; past it the least recently asked for are let go. */
export const KEPT_PAGE_BYTES = 64 * 1024 * 1024;

/** Pages that could not be made, remembered at most. */
const REFUSED_PAGES = 100_000;

/**
 * What a kept page may cost: the text (two bytes a character at most), its UTF-8 bytes and the
 * two compressed copies its answer may keep beside them (neither is longer than the bytes).
 */
function pageBytes(html: string | null): number {
  return html === null ? 0 : html.length * 2 + Buffer.byteLength(html) * 3;
}

/**
 * Pages by key ("show/101", "class/4"), each made once per content generation: while it is
 * being made, other requests for it wait for the same making. `kept` is there for what wants
 * to keep more of a page (its compressed bytes) for as long as it stands. The pages kept cost
 * `maxBytes` at most; a page that could not be made (`refuse`) is remembered for its generation.
 */
export class PageKeeper {
  private readonly pages = new Map<string, KeptPage & { bytes: number }>();
  private readonly making = new Map<string, { generation: string; page: Promise<string | null> }>();
  private readonly refusals = new Map<string, string>();
  private bytes = 0;
  /** The generation the kept pages were made at. */
  private keptOf = '';

  constructor(
    private readonly generation: () => string,
    private readonly maxBytes: number = KEPT_PAGE_BYTES,
  ) {}

  /** The page under `key` as it stands now, if one is kept. */
  kept(key: string): KeptPage | undefined {
    const page = this.pages.get(key);
    if (!page || page.generation !== this.generation()) return undefined;
    // The most recently asked for go last.
    this.pages.delete(key);
    this.pages.set(key, page);
    return page;
  }

  /** Bytes the kept pages may cost now. */
  get keptBytes(): number {
    return this.bytes;
  }

  /** Notes that the page under `key` could not be made at the content's present generation. */
  refuse(key: string): void {
    if (this.refusals.size >= REFUSED_PAGES) this.refusals.clear();
    this.refusals.set(key, this.generation());
  }

  /** Whether the page under `key` could not be made at the present generation. */
  refused(key: string): boolean {
    return this.refusals.get(key) === this.generation();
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
    if (page.generation !== this.keptOf) {
      this.pages.clear();
      this.bytes = 0;
      this.keptOf = page.generation;
    }
    const bytes = pageBytes(page.html);
    if (bytes > this.maxBytes) return;
    const before = this.pages.get(key);
    if (before) {
      this.bytes -= before.bytes;
      this.pages.delete(key);
    }
    for (const [oldest, kept] of this.pages) {
      if (this.bytes + bytes <= this.maxBytes) break;
      this.pages.delete(oldest);
      this.bytes -= kept.bytes;
    }
    this.pages.set(key, { ...page, bytes });
    this.bytes += bytes;
  }
}
