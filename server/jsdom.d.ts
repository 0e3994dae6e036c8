// The one corner of jsdom the server uses: a window to run the sanitiser in.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
