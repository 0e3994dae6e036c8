// The screens that show a category as a two-column grid of video cards: the two video lists and
// the live list. They page with 500 ms after reaching the bottom and after a footer tap alike;
// each screen's rules say which category it shows, where its pages come from (pictures
// completed as that list's screens show them) and which detail screen a card opens.
import type { Api, CategoryRecord, ContentItem, Id, ListItem, PagedEnvelope } from '../../api';
import type { Platform, Query } from '../../platform/types';
import { LOADING, type FooterText } from './paging';
import { listScreen, type PicturedListScreen } from './screen';

export interface VideoGridData {
  /** The category's own record, shared from the navigation bar. */
  banner: CategoryRecord;
  dfpic: string;
  errorpic: string;
  nodatapic: string;
  videolist: ListItem[];
  loadingText: FooterText;
  /** The first page got no answer and the list holds nothing (see Paging). */
  noanswer: boolean;
}

export function videoGridData(): VideoGridData {
  return {
    banner: {},
    dfpic: 'static/videolistload.gif',
    errorpic: 'static/errorpic.png',
    nodatapic: 'static/error/nodata.png',
    videolist: [],
    loadingText: LOADING,
    noanswer: false,
  };
}

export const GRID_DELAY = 500;

/** Where the grid screens differ. */
export interface GridRules {
  /** The category the screen shows, from its query: its record is fetched and shared. */
  category(query: Query): Id;
  /** The page of `classid` that starts at `start`. */
  list(api: Api, classid: Id, start: number): Promise<PagedEnvelope<ContentItem> | null>;
  /** The category's title becomes the screen's title. */
  titled: boolean;
  /** Opens a card's item, as it is. */
  open(platform: Platform, item: ContentItem): void;
  /** What a card shows beyond its item, decided on arrival (the live list's badges). */
  mark?(platform: Platform, item: ContentItem): ListItem;
}

export type VideoGridPage = PicturedListScreen<VideoGridData, 'videolist'>;

/** A grid screen of `rules`; its cards show their titles whole. */
export function videoGrid(rules: GridRules) {
  return listScreen<VideoGridData, 'videolist'>({
    data: videoGridData,
    list: 'videolist',
    fetch: (api, screen, start) => rules.list(api, screen.classid, start),
    ...(rules.mark && { item: rules.mark }),
    delays: { bottom: GRID_DELAY, tap: GRID_DELAY },
    category: { of: rules.category, titled: rules.titled },
    open: (platform, item) => rules.open(platform, item),
  });
}
