// The live channel as a screen holds it: one connection at a time, tried again after every
// close (see retry.ts for when), paused while the page is hidden and tried at once when it is
// shown again. The screen hears of each message, of each connection that comes back after a
// drop (to fetch what it missed), and of the channel being down longer than DOWN_NOTICE_MS.
import type { Platform, SocketTask, TimerId } from '../../platform/types';
import { CONNECT_TIMEOUT_MS, DOWN_NOTICE_MS, RECONNECT_MS, retryDelay } from './retry';

export type ChannelPlatform = Pick<Platform, 'connectSocket' | 'setTimeout' | 'clearTimeout' | 'isPageVisible' | 'onPageVisibilityChange'>;

export interface ChannelListener {
  message(text: string): void;
  /** A connection opened after a close or a failed attempt: what was published meanwhile was not heard. */
  reconnected(): void;
  /** true once the channel has been down DOWN_NOTICE_MS; false when a connection opens again. */
  down(down: boolean): void;
}

export class LiveChannel {
  private socket: SocketTask | null = null;
  private opened = false;
  /** Failed attempts in a row. */
  private failures = 0;
  /** Something was missed: the next connection to open is a reconnection. */
  private dropped = false;
  private retry: TimerId | null = null;
  /** Gives up the attempt in progress when it has not opened in time. */
  private giveUp: TimerId | null = null;
  /** The due retry found the page hidden: it runs when the page is shown. */
  private waiting = false;
  private downTimer: TimerId | null = null;
  private isDown = false;
  private stopVisibility: (() => void) | null = null;

  constructor(
    private readonly platform: ChannelPlatform,
    private readonly url: string,
    private readonly listener: ChannelListener,
  ) {}

  /** Cancels a pending attempt and connects now, in place of any connection there is. */
  connect(): void {
    this.cancelRetry();
    this.waiting = false;
    this.stopVisibility ??= this.platform.onPageVisibilityChange((visible) => this.visibilityChanged(visible));
    const previous = this.socket;
    this.socket = null;
    // An open connection replaced: what is published until the new one opens is missed.
    if (previous && this.opened) this.dropped = true;
    previous?.close();

    const socket = this.platform.connectSocket(this.url);
    this.socket = socket;
    this.opened = false;
    this.cancelGiveUp();
    // Closing it reports its close, which counts as a failed attempt.
    this.giveUp = this.platform.setTimeout(() => {
      this.giveUp = null;
      if (socket === this.socket && !this.opened) socket.close();
    }, CONNECT_TIMEOUT_MS);
    socket.onOpen(() => {
      if (socket === this.socket) this.openedNow();
    });
    socket.onMessage((text) => {
      if (socket === this.socket) this.listener.message(text);
    });
    socket.onClose(() => {
      if (socket === this.socket) this.closed();
    });
  }

  /** Ends the connection and every attempt to come. */
  stop(): void {
    this.cancelRetry();
    this.cancelGiveUp();
    this.cancelDownNotice();
    this.waiting = false;
    this.stopVisibility?.();
    this.stopVisibility = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private openedNow(): void {
    this.opened = true;
    this.cancelGiveUp();
    this.failures = 0;
    this.cancelDownNotice();
    if (this.isDown) {
      this.isDown = false;
      this.listener.down(false);
    }
    if (this.dropped) {
      this.dropped = false;
      this.listener.reconnected();
    }
  }

  private closed(): void {
    this.socket = null;
    this.cancelGiveUp();
    this.dropped = true;
    // Down since the first close: later failures do not restart the count.
    if (!this.isDown && this.downTimer === null) {
      this.downTimer = this.platform.setTimeout(() => {
        this.downTimer = null;
        this.isDown = true;
        this.listener.down(true);
      }, DOWN_NOTICE_MS);
    }
    let delay = RECONNECT_MS;
    if (!this.opened) delay = retryDelay(++this.failures);
    this.retry = this.platform.setTimeout(() => {
      this.retry = null;
      if (this.platform.isPageVisible()) this.connect();
      else this.waiting = true;
    }, delay);
  }

  // Hidden: the wait for the next attempt stops. Shown again while down: an attempt at once.
  private visibilityChanged(visible: boolean): void {
    if (!visible) {
      if (this.retry !== null) {
        this.cancelRetry();
        this.waiting = true;
      }
      return;
    }
    if (this.waiting) this.connect();
  }

  private cancelRetry(): void {
    if (this.retry === null) return;
    this.platform.clearTimeout(this.retry);
    this.retry = null;
  }

  private cancelGiveUp(): void {
    if (this.giveUp === null) return;
    this.platform.clearTimeout(this.giveUp);
    this.giveUp = null;
  }

  private cancelDownNotice(): void {
    if (this.downTimer === null) return;
    this.platform.clearTimeout(this.downTimer);
    this.downTimer = null;
  }
}
