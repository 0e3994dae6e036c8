// The sectioned list screens: a category with its sub-categories in a strip and a panel, the
// category's carousel, and the paged rows of the chosen sub-category. The on-demand tab and the
// sectioned news list are this one screen with their own rules (endpoint, title, row target).
import {
  type Api,
  type CategoryRecord,
  type ContentItem,
  type ListItem,
  type Numeric,
  type PagedEnvelope,
  type SubCategoryEntry,
} from '../../api';
import type { ScreenContext } from '../context';
import type { LoadOptions } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { wljc } from '../wljc';
import { swiperData, type SwiperRecord } from '../swiper';
import { findRoute } from '../routes';
import { ztiaozhuan } from '../ztiaozhuan';
import { newsItem, raiseClick } from './items';
import { LOADING, type FooterText } from './paging';
import { PicturedListScreen } from './screen';

/** A strip and panel entry; `active` marks the selected one. */
export interface NavEntry extends SubCategoryEntry {
  active: boolean;
}

export interface PanelState {
  top: boolean;
  middle: boolean;
  bottom: boolean;
}

export type PanelName = keyof PanelState;

export interface SectionedData {
  classid: Numeric;
  banner: CategoryRecord;
  dfpic: string;
  errorpic: string;
  nodatapic: string;
  swiper: SwiperRecord;
  newsList: ListItem[];
  loadingText: FooterText;
  /** The first page got no answer and the list holds nothing (see Paging). */
  noanswer: boolean;
  activenum: number;
  navlist: NavEntry[];
  showMask: boolean;
  showState: PanelState;
  activePop: PanelName;
}

/** The on-demand category, and every sectioned list's start value. */
export const ONDEMAND_CLASS = 18;
export const ALL_LABEL = '全部';

export function sectionedData(): SectionedData {
  return {
    classid: ONDEMAND_CLASS,
    banner: {},
    dfpic: 'static/picload.gif',
    errorpic: 'static/errorpic.png',
    nodatapic: 'static/error/nodata.png',
    swiper: swiperData(),
    newsList: [],
    loadingText: LOADING,
    noanswer: false,
    activenum: 0,
    navlist: [],
    showMask: false,
    showState: { top: false, middle: false, bottom: false },
    activePop: 'middle',
  };
}

/** Where the two sectioned screens differ. */
export interface SectionedRules {
  /** The page of category `classid` that starts at `start`; asked anew for every page. */
  list(api: Api, classid: Numeric, start: number): Promise<PagedEnvelope<ContentItem> | null>;
  /** The category's title becomes the screen's title. */
  titled: boolean;
  /** Opens a row's item; `opened` runs once its screen is open. */
  open(platform: Platform, item: ContentItem, opened: () => void): void;
}

/**
 * The screen a slide's `url` names, when it names one that a slide may open: a route of the app
 * (a tab is switched to), never a user screen, whose query would act for someone.
 */
export function slideTarget(url: string | undefined): { url: string; tab: boolean } | null {
  const path = `/${(url ?? '').trim().replace(/^\/+/, '')}`;
  const route = findRoute(path);
  if (!route || route.private) return null;
  return route.tab ? { url: `/${route.route}`, tab: true } : { url: path, tab: false };
}

const keep = (): void => undefined;

export class SectionedListPage extends PicturedListScreen<SectionedData, 'newsList'> {
  private swiperAsked = 0;

  constructor(context: ScreenContext, rules: SectionedRules) {
    super(context, {
      data: sectionedData,
      list: 'newsList',
      fetch: (api, screen, start) => rules.list(api, screen.data.classid, start),
      item: (_platform, item) => newsItem(item),
      delays: { bottom: 200, tap: 500 },
      // A page asked for a sub-category since switched away from is dropped.
      query: (screen) => String(screen.data.classid),
      category: { of: (_query, screen) => screen.data.classid, titled: rules.titled },
      // The row's count goes up as its screen opens, so the list shows it when the user comes back.
      open: (platform, item, index, screen) => {
        const row = (index === undefined ? undefined : screen.data.newsList[index]) ?? item;
        rules.open(platform, row, () => raiseClick(row));
      },
    });
  }

  override onLoad(query: Query, options?: LoadOptions): void {
    void wljc.wangluo(this.platform);
    if (query.classid) this.data.classid = query.classid;
    this.showTappedTitle(options);
    this.loadCategory(query);
    this.getnav();
    this.getnewsList();
    this.getswiper();
  }

  // The category record is kept; the strip is asked for again only if it never came.
  override onPullDownRefresh(): void {
    if (this.data.navlist.length === 0) this.getnav();
    this.list.refresh();
    this.getswiper();
  }

  getnav(): void {
    this.api.gonggong.morenav(this.data.classid).then(
      (answer) => {
        if (!answer) return;
        this.data.activenum = 0;
        this.data.navlist = [
          { classname: ALL_LABEL, classid: this.data.classid, active: true },
          ...answer.data.map((entry) => ({ ...entry, active: false })),
        ];
      },
      () => this.platform.showToast({ title: '加载失败！', icon: 'none', duration: 1500, mask: false }),
    );
  }

  /** The more button has no position, so it opens the category panel. */
  poppupshow(position?: string): void {
    const panel: PanelName = position === 'top' || position === 'bottom' ? position : 'middle';
    this.data.activePop = panel;
    this.data.showMask = true;
    this.data.showState[panel] = true;
  }

  poppuphide(): void {
    this.data.showMask = false;
    this.data.showState[this.data.activePop] = false;
  }

  /** The carousel and the category record stay those of the category last loaded for them. */
  qhtab(position: number, entry: NavEntry): void {
    if (position === this.data.activenum) return;
    const { navlist } = this.data;
    const old = navlist[this.data.activenum];
    if (old) old.active = false;
    const chosen = navlist[position];
    if (chosen) chosen.active = true;
    this.data.activenum = position;
    this.data.classid = entry.classid ?? '';
    this.poppuphide();
    this.getnewsList();
  }

  getnewsList(): void {
    this.list.first();
  }

  /** "重新加载", where nothing came: the rows, and the record, strip and carousel that never came. */
  override reload(): void {
    this.reloadCategory(this.data.classid);
    if (this.data.navlist.length === 0) this.getnav();
    this.list.first();
    if (this.data.swiper.itemList.length === 0) this.getswiper();
  }

  /** Only the latest carousel asked for is shown, whatever order the answers come in. */
  getswiper(): void {
    const asked = ++this.swiperAsked;
    this.api.swiper.swiper(this.data.classid).then((answer) => {
      if (!answer || asked !== this.swiperAsked) return;
      this.data.swiper.itemList = answer.data.map((slide) => ({ ...slide, show: false }));
    }, keep);
  }

  goDetails(slide: ContentItem): void {
    if (slide.tb === 'shipin') ztiaozhuan.goVideoDetail(this.platform, slide);
    else ztiaozhuan.goNewsDetail(this.platform, slide);
  }

  /** A tap on a slide: the screen its `url` names, if it names one, else the slide's own item. */
  goSlide(slide: ContentItem): void {
    const target = slideTarget(slide.url);
    if (!target) this.goDetails(slide);
    else if (target.tab) this.platform.switchTab(target.url);
    else this.platform.navigateTo(target.url);
  }

  swipershowpic(index: number): void {
    const slide = this.data.swiper.itemList[index];
    if (slide) slide.show = true;
  }
}
