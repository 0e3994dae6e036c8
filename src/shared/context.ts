// Everything a screen is created with. The host supplies the Platform scoped to the one screen
// instance and the record maker; the app adds the content-server client on the stored base URL,
// the live channel's address and the session. A screen reads them from the first line of its
// constructor on, and none of them is replaced for the life of the screen.
//
//   In the app:   context: ({ platform, record }) => screenContext(platform, { record, liveUrl })
//   In a test:    const page = createPage(screenContext(fake));   // plain record, fake store
import { createApi, type Api } from '../api';
import { plainRecord, type PageEvents, type PageFactory, type RecordMaker } from '../platform/page';
import type { Platform } from '../platform/types';
import { Session } from './session';
import { liveUrlOf } from './settings';

export interface ScreenContext {
  platform: Platform;
  /** Makes the screen's data record (reactive in the browser, plain in tests). */
  record: RecordMaker;
  /** The stored `weburl`: what the server's pictures and pages are completed with. */
  base: string;
  /** The content-server client on `base`. */
  api: Api;
  /** The live feed channel. */
  liveUrl: string;
  session: Session;
  /**
   * Origins besides the content server's whose pages a web-page screen opened from an address
   * may show (the build's `webOrigins`).
   */
  webOrigins: readonly string[];
  /**
   * The session holds a credential the server minted, not the open id (a `web` build): the
   * server is told when the phone lets it go.
   */
  minted: boolean;
}

export interface ContextOptions {
  /** Default: the plain record, as tests want it. */
  record?: RecordMaker;
  /** Default: the channel of the stored base URL. */
  liveUrl?: string;
  /** Default: none. */
  webOrigins?: readonly string[];
  /** Default: false, the open id is the credential. */
  minted?: boolean;
}

/** The context of one screen on `platform`, the base URL read from the store now. */
export function screenContext(platform: Platform, { record = plainRecord, liveUrl, webOrigins = [], minted = false }: ContextOptions = {}): ScreenContext {
  const weburl = platform.getStorageSync('weburl');
  return {
    platform,
    record,
    base: weburl,
    api: createApi(platform, weburl, { minted }),
    liveUrl: liveUrl ?? liveUrlOf(weburl),
    session: new Session(platform),
    webOrigins,
    minted,
  };
}

export type ScreenFactory = PageFactory<ScreenContext>;

/**
 * The common ground of the app's screens: the context's parts under short names. A screen
 * declares its record first (`readonly data = this.record(ownData())`), so that the helpers it
 * composes below can hold the record itself.
 */
// Handlers are optional members: a screen defines the events it handles.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unused-vars
export interface ScreenPage<D extends object> extends PageEvents {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class ScreenPage<D extends object> {
  abstract readonly data: D;
  protected readonly platform: Platform;
  protected readonly record: RecordMaker;
  protected readonly api: Api;
  protected readonly base: string;
  protected readonly session: Session;

  constructor(protected readonly context: ScreenContext) {
    this.platform = context.platform;
    this.record = context.record;
    this.api = context.api;
    this.base = context.base;
    this.session = context.session;
  }
}
