// The fake server side of `request` and `uploadFile`: every call is recorded in order, and the
// test answers it with a scripted reply or by hand, in any order, or leaves it unanswered. Left
// unanswered, it times out on the fake clock as the browser's does on the real one.
import { RequestTimeout, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../timeouts';
import type { HttpAnswer, HttpRequest, TimerId, UploadRequest } from '../types';
import type { FakeClock } from './clock';

export interface RecordedRequest {
  /** Position in `requests`; the handle for `respond` and `fail`. */
  readonly index: number;
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  data: string | undefined;
  /** Present on `uploadFile` calls. */
  upload?: { filePath: string; name: string; formData: Record<string, string> };
  /** 'timed-out': no answer came within the time-out, and the request rejected with RequestTimeout. */
  state: 'pending' | 'answered' | 'failed' | 'timed-out';
}

/** `data` that is not text is sent as its JSON; `statusCode` defaults to 200. */
export interface FakeAnswer {
  statusCode?: number;
  data?: unknown;
}

/** An Error fails the request (no answer arrived); a function answers from the request. */
export type Reply = FakeAnswer | Error | ((req: RecordedRequest) => FakeAnswer | Error);

/** A URL substring, a URL pattern, or a test of the whole request. */
export type Match = string | RegExp | ((req: RecordedRequest) => boolean);

interface Rule {
  match: Match;
  reply: Reply;
  once: boolean;
}

interface Waiting {
  resolve(answer: HttpAnswer): void;
  reject(error: Error): void;
  timer: TimerId | null;
}

function matches(match: Match, req: RecordedRequest): boolean {
  if (typeof match === 'string') return req.url.includes(match);
  if (match instanceof RegExp) return match.test(req.url);
  return match(req);
}

function toAnswer(answer: FakeAnswer): HttpAnswer {
  const { statusCode = 200, data = '' } = answer;
  return { statusCode, data: typeof data === 'string' ? data : JSON.stringify(data) };
}

export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private rules: Rule[] = [];
  private waiting = new Map<number, Waiting>();

  /** Without a clock (a FakeHttp of its own in a test), requests wait for good. */
  constructor(private readonly clock: FakeClock | null = null) {}

  /** Answers every later request that matches; a newer rule wins over an older one. */
  reply(match: Match, reply: Reply): void {
    this.rules.unshift({ match, reply, once: false });
  }

  /** Answers the next matching request only; one-off replies go before standing ones, oldest first. */
  replyOnce(match: Match, reply: Reply): void {
    const firstStanding = this.rules.findIndex((r) => !r.once);
    this.rules.splice(firstStanding === -1 ? this.rules.length : firstStanding, 0, { match, reply, once: true });
  }

  /** The requests nobody has answered yet. */
  pending(): RecordedRequest[] {
    return this.requests.filter((r) => r.state === 'pending');
  }

  get uploads(): RecordedRequest[] {
    return this.requests.filter((r) => r.upload !== undefined);
  }

  respond(index: number, answer: FakeAnswer): void {
    this.settle(index, answer);
  }

  /** The request gets no answer: its promise rejects, as on a network failure. */
  fail(index: number, error = new Error('request failed')): void {
    this.settle(index, error);
  }

  request(req: HttpRequest): Promise<HttpAnswer> {
    return this.record({
      url: req.url,
      method: req.method ?? 'GET',
      header: { ...req.header },
      data: req.data,
    });
  }

  uploadFile(req: UploadRequest): Promise<HttpAnswer> {
    return this.record({
      url: req.url,
      method: 'POST',
      header: {},
      data: undefined,
      upload: { filePath: req.filePath, name: req.name, formData: { ...req.formData } },
    });
  }

  private record(fields: Omit<RecordedRequest, 'index' | 'state'>): Promise<HttpAnswer> {
    const req: RecordedRequest = { index: this.requests.length, state: 'pending', ...fields };
    this.requests.push(req);
    const ms = req.upload ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
    const timer = this.clock?.schedule(() => this.settle(req.index, new RequestTimeout(ms)), ms, true) ?? null;
    const promise = new Promise<HttpAnswer>((resolve, reject) => this.waiting.set(req.index, { resolve, reject, timer }));
    const rule = this.rules.find((r) => matches(r.match, req));
    if (rule) {
      if (rule.once) this.rules = this.rules.filter((r) => r !== rule);
      this.settle(req.index, typeof rule.reply === 'function' ? rule.reply(req) : rule.reply);
    }
    return promise;
  }

  private settle(index: number, outcome: FakeAnswer | Error): void {
    const req = this.requests[index];
    const waiting = this.waiting.get(index);
    if (!req || !waiting) throw new Error(`request ${index} is not pending`);
    this.waiting.delete(index);
    if (waiting.timer !== null) this.clock?.cancel(waiting.timer);
    if (outcome instanceof RequestTimeout) {
      req.state = 'timed-out';
      waiting.reject(outcome);
    } else if (outcome instanceof Error) {
      req.state = 'failed';
      waiting.reject(outcome);
    } else {
      req.state = 'answered';
      waiting.resolve(toAnswer(outcome));
    }
  }
}
