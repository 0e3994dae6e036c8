// A fake live channel: the test plays the server with `open`, `receive` and `closeFromServer`.
import type { SocketTask } from '../types';

export class FakeSocket implements SocketTask {
  /** How often the client called close(). */
  closeCalls = 0;
  /** Closed by either side; a closed socket delivers nothing more. */
  closed = false;
  /** The server accepted the connection. */
  opened = false;
  private openHandlers: (() => void)[] = [];
  private messageHandlers: ((text: string) => void)[] = [];
  private closeHandlers: (() => void)[] = [];

  constructor(readonly url: string) {}

  onOpen(handler: () => void): void {
    this.openHandlers.push(handler);
  }

  onMessage(handler: (text: string) => void): void {
    this.messageHandlers.push(handler);
  }

  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  // Like a browser, the close event of a client's own close() comes a moment later.
  close(): void {
    this.closeCalls += 1;
    if (this.closed) return;
    this.closed = true;
    queueMicrotask(() => this.fireClose());
  }

  /** The server accepts the connection; the handlers run at once. */
  open(): void {
    if (this.closed || this.opened) throw new Error(`socket ${this.url} cannot open now`);
    this.opened = true;
    for (const handler of this.openHandlers) handler();
  }

  /** The server sends a text message; the handlers run at once. */
  receive(text: string): void {
    if (this.closed) throw new Error(`socket ${this.url} is closed`);
    for (const handler of this.messageHandlers) handler(text);
  }

  /** The server (or the network) ends the connection; also how a failed connect looks. */
  closeFromServer(): void {
    if (this.closed) throw new Error(`socket ${this.url} is closed`);
    this.closed = true;
    this.fireClose();
  }

  private fireClose(): void {
    for (const handler of this.closeHandlers) handler();
  }
}
