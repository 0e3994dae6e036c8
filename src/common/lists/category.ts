// What every category list screen does with the category it shows: its record, asked for once at
// load, is what the share button shares and, on the screens that take it, the screen's title;
// its rows page on from the bottom of the screen. The screens compose one CategoryScreen and hand
// its two event handlers to the host under the host's names:
//
//   readonly category = new CategoryScreen({ api: this.api, platform: this.platform, data: this.data, list: this.list });
//   override readonly onReachBottom = this.category.onReachBottom;
//   override readonly onNavigationBarButtonTap = this.category.onNavigationBarButtonTap;
import type { Api, CategoryRecord, Id } from '../../api';
import type { Platform } from '../../platform/types';
import { zsearch } from '../zsearch';
import { zshare } from '../zshare';

/**
 * `gonggong`/`nav` for `classid`: the record goes to `keep`, and its title becomes the screen's
 * title when `titled`. Without a usable answer the screen keeps its empty record and its title.
 */
export function loadCategory(api: Api, platform: Platform, classid: Id, titled: boolean, keep: (record: CategoryRecord) => void): void {
  api.gonggong.nav(classid).then(
    (answer) => {
      if (!answer) return;
      keep(answer.data);
      if (titled && typeof answer.data.title === 'string') platform.setNavigationBarTitle(answer.data.title);
    },
    () => undefined,
  );
}

/** The list screens' navigation-bar buttons: 0 shares the category's record, any other opens search. */
export function categoryButtonTap(platform: Platform, index: number, banner: CategoryRecord): void {
  if (index === 0) void zshare.shares(platform, banner);
  else zsearch.searchs(platform);
}

export interface CategoryScreenOptions {
  api: Api;
  platform: Platform;
  /** The screen's record: `banner` holds the category's record once it has come. */
  data: { banner: CategoryRecord };
  /** The screen's rows. */
  list: { reachBottom(): void };
}

/** The category part of a list screen: its record, its navigation-bar buttons and paging on at the bottom. */
export class CategoryScreen {
  private came = false;

  constructor(private readonly options: CategoryScreenOptions) {}

  /**
   * Asks for the record of `classid`; the screen's record keeps the last one that came, and its
   * title becomes the screen's title when `titled`.
   */
  load(classid: Id, titled: boolean): void {
    const { api, platform, data } = this.options;
    loadCategory(api, platform, classid, titled, (record) => {
      this.came = true;
      data.banner = record;
    });
  }

  /** "重新加载": the record once more, unless one has come. */
  reload(classid: Id, titled: boolean): void {
    if (!this.came) this.load(classid, titled);
  }

  readonly onReachBottom = (): void => {
    this.options.list.reachBottom();
  };

  readonly onNavigationBarButtonTap = (index: number): void => {
    categoryButtonTap(this.options.platform, index, this.options.data.banner);
  };
}
