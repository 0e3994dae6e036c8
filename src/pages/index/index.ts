// The home screen: the start screen and the first tab. Each of its sections is filled by its own
// request, and each answer writes only its own section, in whatever order they come back.
import { isTrue, type ContentItem } from '../../api';
import { swiperData, withDetailDate, zsearch, ztiaozhuan, type SwiperRecord, wljc } from '../../shared';
import { ScreenPage, type ScreenFactory } from '../../shared/context';
import { routeTo } from '../../shared/routes';
import { station, type ListKind, type Shortcut } from '../../shared/station';

/** A fixed shortcut: its icon above its text, opening its route on top of the home screen. */
export interface NavCell {
  text: string;
  src: string;
  url: string;
}

export interface IndexData {
  swiper: SwiperRecord;
  zbnavlist: ContentItem[];
  gonggao: {
    itemList: ContentItem[];
    vertical: boolean;
    autoplay: boolean;
    interval: number;
    duration: number;
  };
  nav: { itemList: NavCell[] };
  nav2: { itemList: NavCell[] };
  daibiaowy: { picurl: string; isshow: boolean; url: string };
  tongji: string;
}

/** A fixed banner picture and the list it opens; `name` is its accessible name. */
export interface FixedBanner {
  name: string;
  src: string;
  url: string;
}

const NEWS = (classid: number | string) => routeTo('pages/tabbar/newlist2/newlist2', { classid });
const LISTS: Record<ListKind, (classid: number) => string> = {
  news: NEWS,
  sections: (classid) => routeTo('pages/tabbar/newlist3/newlist3', { classid }),
  videos: (classid) => routeTo('pages/tabbar/videolist2/videolist2', { classid }),
};

const cells = (shortcuts: readonly Shortcut[]): NavCell[] =>
  shortcuts.map((cell) => ({ text: cell.text, src: cell.icon, url: LISTS[cell.opens](cell.classid) }));

export const FIXED_BANNERS: readonly FixedBanner[] = station.home.banners.map((banner) => ({
  name: banner.name,
  src: banner.picture,
  url: LISTS[banner.opens](banner.classid),
}));

export const ONDEMAND_TAB = routeTo('pages/tabbar/newlist/newlist');
export const GUIDE_ROUTE = routeTo('pages/web-view2/web-view');
export const GUIDE_TITLE = station.home.guideBanner.name;
export const GUIDE_PIC = station.home.guideBanner.picture;

export function indexData(): IndexData {
  return {
    swiper: swiperData(),
    zbnavlist: [],
    gonggao: { itemList: [], vertical: true, autoplay: true, interval: 5000, duration: 1000 },
    nav: { itemList: cells(station.home.shortcuts) },
    nav2: { itemList: cells(station.home.programmes) },
    daibiaowy: { picurl: '', isshow: false, url: NEWS(station.home.representativeClassid) },
    tongji: '',
  };
}

// None of the home requests has failure handling: a lost or unusable answer leaves its section.
const keep = (): void => undefined;

export class IndexPage extends ScreenPage<IndexData> {
  readonly data = this.record(indexData());
  /** The fixed banners are no data of the screen: they never change. */
  readonly banners = FIXED_BANNERS;
  readonly guidepic = GUIDE_PIC;
  readonly guideName = GUIDE_TITLE;
  readonly footer = station.home.footer;
  /** A pull-down is running: its banner request ends it. */
  private pulled = false;



  override onLoad(): void {
    void wljc.wangluo(this.platform);
    this.getswiper();
    this.getzbnavdata();
    this.getgongao();
    this.getweiyuandata();
    this.get_tongji();
  }

  // The video strip is left as it is.
  override onPullDownRefresh(): void {
    this.pulled = true;
    this.getswiper();
    this.getgongao();
    this.getweiyuandata();
    this.get_tongji();
  }

  override onNavigationBarButtonTap(index: number): void {
    if (index === 0) zsearch.searchs(this.platform);
  }

  /**
   * The banner answer ends a pull-down refresh. A lost or unusable banner answer ends it too, so
   * that the indicator never spins on while the other sections have long been refreshed; a pull
   * that got no answer at all ends with the network notice.
   */
  getswiper(): void {
    this.api.swiper.indexswiper().then(
      (answer) => {
        if (answer) this.data.swiper.itemList = answer.data;
        this.pulled = false;
        this.platform.stopPullDownRefresh();
      },
      () => {
        if (this.pulled) wljc.noNetwork(this.platform);
        this.pulled = false;
        this.platform.stopPullDownRefresh();
      },
    );
  }

  getzbnavdata(): void {
    this.api.video.onevideo().then((answer) => {
      if (answer) this.data.zbnavlist = answer.data;
    }, keep);
  }

  getgongao(): void {
    this.api.gonggao.gonggaolist().then((answer) => {
      if (answer) this.data.gonggao.itemList = answer.data;
    }, keep);
  }

  getweiyuandata(): void {
    this.api.guanggao.daibiaoweiyuan().then((answer) => {
      if (!answer) return;
      const banner = this.data.daibiaowy;
      banner.picurl = answer.data.picurl;
      banner.isshow = isTrue(answer.data.isshow);
      banner.url = NEWS(answer.data.classid);
    }, keep);
  }

  get_tongji(): void {
    this.api.stat().then((text) => {
      this.data.tongji = text;
    }, keep);
  }

  /** A banner slide or a notice: a video when its `tb` says "shipin", else an article. */
  goDetail(item: ContentItem): void {
    if (item.tb === 'shipin') ztiaozhuan.goVideoDetail(this.platform, item);
    else ztiaozhuan.goNewsDetail(this.platform, item);
  }

  /** An entry of the video strip, always a video. */
  zbtz(item: ContentItem): void {
    ztiaozhuan.goVideoDetail(this.platform, item);
  }

  /** The placeholder of slide `index` has loaded: the slide shows its own picture from now on. */
  swipershowpic(index: number): void {
    const slide = this.data.swiper.itemList[index];
    if (slide) slide.show = true;
  }

  /**
   * A shortcut cell, the representative banner or a fixed banner: its route on top of home, with
   * the name the tap showed for the list to show until its server names it.
   */
  navto(url: string, title?: string): void {
    this.platform.navigateTo(url, undefined, title);
  }

  /** "更多" beside "精彩点播": the on-demand tab, switched to, never stacked. */
  gengduo(): void {
    this.platform.switchTab(ONDEMAND_TAB);
  }

  AnZhuanMethon(): void {
    const record = { title: GUIDE_TITLE, href: this.api.address('/page/anzhuang.html') };
    this.platform.navigateTo(withDetailDate(GUIDE_ROUTE, record));
  }
}

const createPage: ScreenFactory = (context) => new IndexPage(context);
export default createPage;
