// How long a request may go without an answer before it counts as one that got none. A dead
// mobile connection can hold a request open for minutes; past these limits the screens treat it
// as a failure (spinners end, buttons free up, the failure's toast shows).
export const REQUEST_TIMEOUT_MS = 15_000;
/** A picture upload over a slow cellular line needs longer than a page of text. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** What a request that ran out of time rejects with. */
export class RequestTimeout extends Error {
  override readonly name = 'RequestTimeout';

  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
  }
}
