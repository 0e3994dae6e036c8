// The home screen: the start screen and the first tab. Each of its sections is filled by its own
// request, and each answer writes only its own section, in whatever order they come back.
import { isTrue, type ContentItem } from '../../api';
import { swiperData, withDetailDate, zsearch, ztiaozhuan, type SwiperRecord, wljc } from '../../shared';
import { ScreenPage, type ScreenFactory } from '../../shared/context';
import { routeTo } from '../../shared/routes';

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
const SECTIONED = (classid: number) => routeTo('pages/tabbar/newlist3/newlist3', { classid });
const VIDEOS = (classid: number) => routeTo('pages/tabbar/videolist2/videolist2', { classid });

const NAV: readonly NavCell[] = [
  { text: '时政要闻', src: 'static/image/icon/shizheng.png', url: NEWS(4) },
  { text: '机关动态', src: 'static/image/icon/jiguandt.png', url: NEWS(7) },
  { text: '乡镇风采', src: 'static/image/icon/xzfc.png', url: NEWS(8) },
  { text: '热点关注', src: 'static/image/icon/redian4.png', url: NEWS(1) },
  { text: '法治枫原', src: 'static/image/icon/fazhi2.png', url: SECTIONED(12) },
  { text: '企业之光', src: 'static/image/icon/qiye.png', url: NEWS(10) },
  { text: '悦读会', src: 'static/image/icon/yuetian.png', url: SECTIONED(11) },
  { text: '随手拍', src: 'static/image/icon/ssp22.png', url: NEWS(16) },
];

const NAV2: readonly NavCell[] = [
  { text: '澄峦新闻', src: 'static/image/icon2/3.png', url: VIDEOS(19) },
  { text: '枫原大观', src: 'static/image/icon2/7.png', url: VIDEOS(20) },
  { text: '三农第一线', src: 'static/image/icon2/5.png', url: VIDEOS(24) },
  { text: '科技天地', src: 'static/image/icon2/4.png', url: VIDEOS(25) },
  { text: '发展与环境', src: 'static/image/icon2/6.png', url: VIDEOS(21) },
  { text: '健康锦囊', src: 'static/image/icon2/9.png', url: VIDEOS(23) },
  { text: '枫原艺苑', src: 'static/image/icon2/8.png', url: VIDEOS(22) },
  { text: '专场录制', src: 'static/image/icon2/1.png', url: VIDEOS(26) },
];

export const FIXED_BANNERS: readonly FixedBanner[] = [
  { name: '精彩点播专场', src: 'static/image/gg/02.png', url: VIDEOS(15) },
  { name: '魅力澄峦', src: 'static/image/gg/meilicl.png', url: SECTIONED(17) },
  { name: '公告通知', src: 'static/image/gg/ggtz.png', url: NEWS(14) },
  { name: '便民服务', src: 'static/image/gg/bm.png', url: NEWS(13) },
];

export const ONDEMAND_TAB = routeTo('pages/tabbar/newlist/newlist');
export const GUIDE_ROUTE = routeTo('pages/web-view2/web-view');
export const GUIDE_TITLE = '澄峦手机台安装方法';
export const GUIDE_PIC = 'static/app.png';

export function indexData(): IndexData {
  return {
    swiper: swiperData(),
    zbnavlist: [],
    gonggao: { itemList: [], vertical: true, autoplay: true, interval: 5000, duration: 1000 },
    nav: { itemList: NAV.map((cell) => ({ ...cell })) },
    nav2: { itemList: NAV2.map((cell) => ({ ...cell })) },
    daibiaowy: { picurl: '', isshow: false, url: NEWS(40) },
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

  /** A shortcut cell, the representative banner or a fixed banner: its route on top of home. */
  navto(url: string): void {
    this.platform.navigateTo(url);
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
