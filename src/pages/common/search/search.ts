// Search: words typed by the user, in one of three kinds, ten results at a time. It pages by its
// own rules rather than the lists' ones: `total` is read on every page, the footer starts empty,
// and a new search is never held back by the footer.
import { completeTitlePics, hasMore, type ContentItem, type SearchType } from '../../../api';
import { ztiaozhuan, wljc } from '../../../common';
import { ALL_LOADED, LOADING, MORE, type FooterText } from '../../../common/lists';
import { ScreenPage, type ScreenFactory } from '../../../common/context';
import type { TimerId } from '../../../platform/types';

export interface SearchTab {
  title: string;
  active: boolean;
}

export interface SearchData {
  /** The selected kind, sent as `type`: 0 news, 1 videos, 2 live broadcasts. */
  activenum: SearchType;
  searchtab: SearchTab[];
  searchcon: string;
  searchlist: ContentItem[];
  /** "" (nothing to say), "加载中...", "加载更多" or "已加载全部". */
  loadingText: FooterText;
}

export const KINDS = ['新闻', '视频', '直播'] as const;
export const EMPTY_WORDS = '请输入搜索词~';

const tabs = (active: number): SearchTab[] => KINDS.map((title, k) => ({ title, active: k === active }));

export function searchData(): SearchData {
  return { activenum: 0, searchtab: tabs(0), searchcon: '', searchlist: [], loadingText: '' };
}

const OPENERS = [ztiaozhuan.goNewsDetail, ztiaozhuan.goVideoDetail, ztiaozhuan.goZhiboDetail] as const;

export class SearchPage extends ScreenPage<SearchData> {
  readonly data = this.record(searchData());

  private delayed: TimerId | null = null;
  // Bumped by every new search and by clearing: an answer asked for under an older value belongs
  // to words or a kind no longer selected, and is dropped so that the list shows what is chosen.
  private generation = 0;


  override onLoad(): void {
    void wljc.wangluo(this.platform);
  }

  override onReachBottom(): void {
    this.delayedLoad(200, true);
  }

  /** The field's two-way binding: the words as typed; clearing them returns to idle. */
  setSearchcon(text: string): void {
    this.data.searchcon = text;
    if (text === '') this.init();
  }

  init(): void {
    this.newGeneration();
    this.data.activenum = 0;
    this.data.searchtab = tabs(0);
    this.data.searchcon = '';
    this.data.searchlist = [];
    this.data.loadingText = '';
  }

  /** The close mark. */
  quxiao(): void {
    this.init();
    this.platform.navigateBack();
  }

  /**
   * A new search from the first result: the confirm key, or a tab. Its footer says a load is
   * pending, so that reaching the bottom before the first page is back cannot ask for that page
   * a second time.
   */
  getlist(): void {
    this.newGeneration();
    this.data.searchlist = [];
    if (this.data.searchcon !== '') this.data.loadingText = LOADING;
    this.getmorenews();
  }

  qiehuan(k: number): void {
    const tab = this.data.searchtab[k];
    if (!tab) return;
    const old = this.data.searchtab[this.data.activenum];
    if (old) old.active = false;
    this.data.activenum = k as SearchType;
    tab.active = true;
    this.getlist();
  }

  getmorenews(): void {
    const words = this.data.searchcon;
    if (words === '') {
      this.platform.showToast({ title: EMPTY_WORDS, icon: 'none' });
      return;
    }
    const asked = this.generation;
    this.api.search.searchlist(this.data.activenum, words, this.data.searchlist.length).then(
      (answer) => {
        if (asked !== this.generation || !answer) return;
        this.data.loadingText = '';
        if (answer.data.length === 0) {
          this.data.loadingText = ALL_LOADED;
          return;
        }
        this.data.searchlist.push(...completeTitlePics(answer.data, this.base, 'base'));
        this.data.loadingText = hasMore(answer.total, answer.data.length) ? MORE : ALL_LOADED;
      },
      // No answer: the footer keeps what it shows, "加载中..." after a delayed load.
      () => undefined,
    );
  }

  /** The list footer. */
  tapjiazai(): void {
    this.delayedLoad(500, false);
  }

  goDetail(item: ContentItem): void {
    OPENERS[this.data.activenum](this.platform, item);
  }

  private delayedLoad(ms: number, fromBottom: boolean): void {
    const footer = this.data.loadingText;
    if (footer !== '' && footer !== MORE) return;
    if (fromBottom) this.cancelDelayed();
    this.data.loadingText = LOADING;
    this.delayed = this.platform.setTimeout(() => {
      this.delayed = null;
      this.getmorenews();
    }, ms);
  }

  // A load still waiting from the previous search would otherwise fetch a page of the new one
  // at the wrong offset, or complain about empty words after the field was cleared.
  private newGeneration(): void {
    this.generation++;
    this.cancelDelayed();
  }

  private cancelDelayed(): void {
    if (this.delayed !== null) this.platform.clearTimeout(this.delayed);
    this.delayed = null;
  }
}

const createPage: ScreenFactory = (context) => new SearchPage(context);
export default createPage;
