// HTTP over fetch. Any status is an answer; only a missing answer (network failure, refused
// connection, or none in full within the time-out) rejects.
import { RequestTimeout, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../../timeouts';
import type { HttpAnswer, Platform } from '../../types';
import type { PickedFiles } from './image';
import type { AnswerKeeper } from '../worker';
import { KEPT_ANSWER_HEADER } from '../../../sw/keptMark';
import { takeAnswer, type LaunchAnswers } from './launchAnswers';

export type HttpService = Pick<Platform, 'request' | 'uploadFile' | 'launchReachedNetwork'>;

/** Follows the first requests until one has the network's answer or all so far have none. */
class LaunchWatch {
  private inFlight = 0;
  private decided = false;
  private decide: (reached: boolean) => void = () => {};
  readonly reached = new Promise<boolean>((resolve) => {
    this.decide = resolve;
  });

  /** A request goes out; call what this returns with whether the network answered it. */
  sent(): (answered: boolean) => void {
    if (this.decided) return () => {};
    this.inFlight += 1;
    let once = false;
    return (answered) => {
      if (once || this.decided) return;
      once = true;
      this.inFlight -= 1;
      if (answered || this.inFlight === 0) {
        this.decided = true;
        this.decide(answered);
      }
    };
  }
}

async function answerOf(response: Response): Promise<HttpAnswer> {
  return { statusCode: response.status, data: await response.text() };
}

// `keep` sees each GET's answer as it goes out (see worker.ts): the first visit's answers are put
// into the service worker's caches from here, so that the worker never asks for them again.

async function readHandle(fetchFn: typeof fetch, handle: string, signal: AbortSignal): Promise<Blob> {
  const response = await fetchFn(handle, { signal });
  if (!response.ok) throw new Error(`no picked file at ${handle}`);
  return response.blob();
}

// The signal aborts the fetch and the reading of its body alike, so a body that trickles in
// forever is cut off as well as a server that never starts to answer. The timer is the page's
// own setTimeout, read at each call, so that a test clock installed in the page drives it.
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timeout = new RequestTimeout(ms);
  const timer = setTimeout(() => controller.abort(timeout), ms);
  try {
    return await run(controller.signal);
  } catch (error) {
    throw controller.signal.aborted ? timeout : error;
  } finally {
    clearTimeout(timer);
  }
}

export function createHttp(
  files: PickedFiles,
  fetchFn: typeof fetch = (...args) => fetch(...args),
  keep?: AnswerKeeper,
  launched?: LaunchAnswers,
): HttpService {
  const launch = new LaunchWatch();
  return {
    request(req) {
      const method = req.method ?? 'GET';
      const settled = launch.sent();
      const sent = withTimeout(REQUEST_TIMEOUT_MS, async (signal) => {
        const init: RequestInit = { method, headers: req.header ?? {}, signal };
        if (method === 'POST' && req.data !== undefined) init.body = req.data;
        const watch = method === 'GET' ? keep?.(method, req.url) : null;
        // The launch script's request for this address, sent before the app came, stands for it.
        const early = method === 'GET' && !req.header ? launched?.take(req.url) : undefined;
        const send = () => fetchFn(req.url, init);
        const response = await (early ? takeAnswer(early, signal, send) : send());
        const answer = await answerOf(response);
        watch?.(response, answer.data);
        settled(response.headers.get(KEPT_ANSWER_HEADER) === null);
        return answer;
      });
      sent.catch(() => settled(false));
      return sent;
    },

    launchReachedNetwork: () => launch.reached,

    uploadFile(req) {
      return withTimeout(UPLOAD_TIMEOUT_MS, async (signal) => {
        // A handle not picked here may still be an address the browser can read (a blob: URL).
        const file: Blob = files.get(req.filePath) ?? (await readHandle(fetchFn, req.filePath, signal));
        const form = new FormData();
        for (const [name, value] of Object.entries(req.formData)) form.append(name, value);
        form.append(req.name, file, file instanceof File ? file.name : 'image.jpg');
        // No content-type of our own: the browser writes the multipart boundary.
        return answerOf(await fetchFn(req.url, { method: 'POST', body: form, signal }));
      });
    },
  };
}
