// The page-object contract. One page object per screen instance: its data record with the
// screen's defaults, its event handlers and its methods. The host creates it from a context that
// holds everything the screen needs, the Platform scoped to this one instance (see scope.ts) and a
// record maker first of all; the view draws from `page.data` and calls page methods. In tests the
// same page is created on the fake platform with a plain record.
import type { Platform, Query } from './types';

/** How the screen came to be opened. */
export interface LoadOptions {
  /**
   * True when an address opened it (the address at launch, or one typed or followed into the
   * address bar): its query was written by whoever made the link, not by the app's navigation.
   */
  fromAddress: boolean;
  /** What the tap that opened it showed, where the opener named it (see `navigateTo`). */
  title?: string;
}

export interface PageEvents {
  /** Once, when the screen is created, with the decoded query of its route; the host always tells how it was opened. */
  onLoad?(query: Query, options?: LoadOptions): void;
  /** Each time the screen comes to the front, the first time included. */
  onShow?(): void;
  /** The screen went behind another screen opened on top of it, or its tab was left for another. */
  onHide?(): void;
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

/**
 * Makes a screen's data record: a reactive record in the browser (the view redraws on every
 * write), the record itself in tests. The page keeps what it returns for its whole life.
 */
export type RecordMaker = <T extends object>(record: T) => T;

export const plainRecord: RecordMaker = (record) => record;

/** What the host gives every screen it creates; the app adds its own parts (see PageFactory). */
export interface PageBase {
  platform: Platform;
  record: RecordMaker;
}

/** A screen instance as the host drives it. */
export interface Page<D extends object = object> extends PageEvents {
  /** The screen's data record, made once by the record maker and never replaced. */
  readonly data: D;
}

/** What a screen's module exports: how to create its page object from the app's context. */
export type PageFactory<C> = (context: C) => Page;
