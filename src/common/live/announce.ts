// What a screen reader says about a running feed: "新增 N 条直播内容" when entries arrive, at most
// once every 10 s, so that a busy broadcast does not talk over the reader. Entries that arrive
// within 10 s of an announcement are counted and told together when the 10 s are up.
import type { Platform, TimerId } from '../../platform/types';

export const ANNOUNCE_EVERY_MS = 10_000;

export const announceText = (count: number): string => `新增 ${count} 条直播内容`;

export interface Announcement {
  /** What the polite live region holds; "" until the first announcement. */
  text: string;
  /** Counts the announcements, so that the same words twice are told twice. */
  seq: number;
}

export const announcement = (): Announcement => ({ text: '', seq: 0 });

export class Announcer {
  private pending = 0;
  private last = -Infinity;
  private timer: TimerId | null = null;

  constructor(
    private readonly platform: Pick<Platform, 'setTimeout' | 'now'>,
    private readonly shown: Announcement,
  ) {}

  /** `count` entries have joined the feed. */
  added(count: number): void {
    if (count <= 0) return;
    this.pending += count;
    if (this.timer !== null) return;
    const wait = this.last + ANNOUNCE_EVERY_MS - this.platform.now();
    if (wait <= 0) this.tell();
    else this.timer = this.platform.setTimeout(() => this.tell(), wait);
  }

  private tell(): void {
    this.timer = null;
    this.shown.text = announceText(this.pending);
    this.shown.seq += 1;
    this.pending = 0;
    this.last = this.platform.now();
  }
}
