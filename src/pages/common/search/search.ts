// Search: words typed by the user, in one of three kinds, ten results at a time. It pages with the
// lists' helper under its own rules: `total` is read on every page, the footer starts empty, and
// a new search is never held back by the footer.
import { completeTitlePics, type ContentItem, type PagedEnvelope, type SearchType } from '../../../api';
import { ztiaozhuan, wljc } from '../../../common';
import { Paging, type FooterText, type PagingRules } from '../../../common/lists';
import { ScreenPage, type ScreenFactory } from '../../../common/context';
import { clearSearchHistory, readSearchHistory, rememberSearch } from '../../../common/searchhistory';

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
  /** The search got no answer at all: the screen says so, with a button that asks again. */
  noanswer: boolean;
  /** The search came back without a single result: the screen says so in place of the footer. */
  nohits: boolean;
  /** 搜索历史: the last words searched, newest first, shown while the screen is idle. */
  searchhistory: string[];
}

export const KINDS = ['新闻', '视频', '直播'] as const;
export const EMPTY_WORDS = '请输入搜索词~';
export const NO_HITS = '没有找到相关内容';

const tabs = (active: number): SearchTab[] => KINDS.map((title, k) => ({ title, active: k === active }));

export function searchData(): SearchData {
  return { activenum: 0, searchtab: tabs(0), searchcon: '', searchlist: [], loadingText: '', noanswer: false, nohits: false, searchhistory: [] };
}

const OPENERS = [ztiaozhuan.goNewsDetail, ztiaozhuan.goVideoDetail, ztiaozhuan.goZhiboDetail] as const;

/**
 * Search's own paging: `total` decides the footer on every page; a new search empties the list at
 * once and leaves the footer as it was until its first page answers, so that a first page that
 * gets no answer does not leave "加载中..." blocking further paging; no navigation-bar indicator.
 */
export const SEARCH_PAGING: Partial<PagingRules> = { totalOnEveryPage: true, clearOnFirst: true, indicator: false, holdOnSwitch: false };

export class SearchPage extends ScreenPage<SearchData> {
  readonly data = this.record(searchData());

  // Bumped by every new search: a page asked for under an older value belongs to words or a kind
  // no longer selected, and is dropped so that the list shows what is chosen.
  private generation = 0;

  readonly list = new Paging({
    platform: this.platform,
    data: this.data,
    list: 'searchlist',
    fetch: (start) => this.fetchPage(start),
    item: (raw) => completeTitlePics([raw], this.base, 'base')[0] ?? { ...raw },
    delays: { bottom: 200, tap: 500 },
    query: () => this.generation,
    rules: SEARCH_PAGING,
  });

  override onLoad(): void {
    void wljc.wangluo(this.platform);
    this.data.searchhistory = readSearchHistory(this.platform);
  }

  override onReachBottom(): void {
    this.list.reachBottom();
  }

  /** The field's two-way binding: the words as typed; clearing them returns to idle. */
  setSearchcon(text: string): void {
    this.data.searchcon = text;
    if (text === '') this.init();
  }

  init(): void {
    this.list.reset('');
    this.data.activenum = 0;
    this.data.searchtab = tabs(0);
    this.data.searchcon = '';
    this.data.nohits = false;
  }

  /** The close mark. */
  quxiao(): void {
    this.init();
    this.platform.navigateBack();
  }

  /** A new search from the first result: the confirm key, or a tab. */
  getlist(): void {
    this.generation++;
    this.data.nohits = false;
    if (this.data.searchcon === '') {
      this.list.reset();
      this.wordsWanted();
      return;
    }
    this.data.searchhistory = rememberSearch(this.platform, this.data.searchcon);
    this.list.first();
  }

  /** A tap on a word of 搜索历史: the same search again, in the kind selected. */
  searchAgain(words: string): void {
    this.data.searchcon = words;
    this.getlist();
  }

  /** "清空" of 搜索历史, once the user has confirmed. */
  async clearHistory(): Promise<void> {
    if (!this.data.searchhistory.length) return;
    const confirmed = await this.platform.showModal({ title: '提示', content: '确定要清空搜索历史吗？', showCancel: true });
    if (!confirmed) return;
    try {
      clearSearchHistory(this.platform);
    } catch {
      this.platform.showToast({ title: '清空失败~', icon: 'none', duration: 2000 });
      return;
    }
    this.data.searchhistory = [];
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

  /** "重新加载", where the search got no answer: the same search again. */
  reload(): void {
    this.getlist();
  }

  /** The list footer. */
  tapjiazai(): void {
    this.list.tap();
  }

  goDetail(item: ContentItem): void {
    OPENERS[this.data.activenum](this.platform, item);
  }

  // Empty words ask for nothing: the user is told, and the footer keeps what it shows.
  private fetchPage(start: number): Promise<PagedEnvelope<ContentItem> | null> {
    const words = this.data.searchcon;
    if (words === '') {
      this.wordsWanted();
      return new Promise(() => undefined);
    }
    const asked = this.generation;
    return this.api.search.searchlist(this.data.activenum, words, start).then((answer) => {
      // The first page of the latest search decides whether there are no hits at all.
      if (answer && start === 0 && asked === this.generation) this.data.nohits = answer.data.length === 0;
      return answer;
    });
  }

  private wordsWanted(): void {
    this.platform.showToast({ title: EMPTY_WORDS, icon: 'none' });
  }
}

const createPage: ScreenFactory = (context) => new SearchPage(context);
export default createPage;
