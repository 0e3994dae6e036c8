// The page-object contract. One page object per screen instance: its data record with the
// screen's defaults, its event handlers and its methods. The host creates it with a Platform
// scoped to this one instance (see scope.ts), makes `data` reactive before `onLoad`, and the view
// draws from `page.data` and calls page methods; in tests the same page runs on the fake platform.
import type { Platform, Query } from './types';

export interface PageEvents {
  /** Once, when the screen is created, with the decoded query of its route. */
  onLoad?(query: Query): void;
  /** Each time the screen comes to the front, the first time included. */
  onShow?(): void;
  /** The user pulled the content down; the page ends the indicator with stopPullDownRefresh. */
  onPullDownRefresh?(): void;
  /** The screen's scroll container reached its end. */
  onReachBottom?(): void;
  /** A navigation-bar button was tapped; buttons are counted from 0. */
  onNavigationBarButtonTap?(index: number): void;
  /** The platform's own share menu was used on the screen. */
  onShareAppMessage?(): void;
  /** The screen is closed for good. */
  onUnload?(): void;
}

// Handlers are optional members: a screen defines the events it handles.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unused-vars
export interface Page<D extends object> extends PageEvents {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class Page<D extends object> {
  /** The screen's data record; replaced by a reactive proxy of itself before onLoad. */
  abstract data: D;

  constructor(protected readonly platform: Platform) {}
}

/** What a screen's module exports: how to create its page object. */
export type PageFactory = (platform: Platform) => Page<object>;
