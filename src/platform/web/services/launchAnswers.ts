// The answers of the first screen's requests, which the page's launch script sent before the
// app's code came (build/launch.ts): the HTTP service takes each once, for the same address,
// in place of sending the request again. They are for the screen the address opens: once it has
// loaded, what it did not take is dropped, so that no later screen reads an answer of the launch.

/** One request of the launch script: its answer on its way, and what stops it. */
export interface LaunchAnswer {
  answer: Promise<Response>;
  stop: AbortController;
}

export interface LaunchAnswers {
  /** The launch's request for `url`, once; undefined when it sent none (or it was taken). */
  take(url: string): LaunchAnswer | undefined;
  /** The first screen has loaded: the answers it did not take are let go. */
  drop(): void;
}

const isAnswer = (value: unknown): value is LaunchAnswer =>
  typeof value === 'object' && value !== null && (value as LaunchAnswer).answer instanceof Promise && (value as LaunchAnswer).stop instanceof AbortController;

/** The answers the launch script left under `win[key]` (none where it left nothing). */
export function launchAnswers(win: object, key: string): LaunchAnswers {
  const left = (win as Record<string, unknown>)[key];
  const answers = new Map<string, LaunchAnswer>();
  if (typeof left === 'object' && left !== null) {
    for (const [url, value] of Object.entries(left)) if (isAnswer(value)) answers.set(url, value);
  }
  delete (win as Record<string, unknown>)[key];
  return {
    take(url) {
      const found = answers.get(url);
      answers.delete(url);
      return found;
    },
    drop() {
      // Read to their end, so that no answer stays half-read, holding its connection.
      for (const early of answers.values()) void early.answer.then((response) => response.arrayBuffer()).catch(() => undefined);
      answers.clear();
    },
  };
}

/**
 * The launch's answer, read by the request that takes it: the request's signal stops it (its
 * time-out), and a launch request that found no answer is sent again with `send`, as the screen
 * would have sent it.
 */
export async function takeAnswer(early: LaunchAnswer, signal: AbortSignal, send: () => Promise<Response>): Promise<Response> {
  if (signal.aborted) early.stop.abort(signal.reason);
  else signal.addEventListener('abort', () => early.stop.abort(signal.reason), { once: true });
  try {
    return await early.answer;
  } catch (error) {
    if (signal.aborted) throw error;
    return send();
  }
}
