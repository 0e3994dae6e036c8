// What every category list screen does with the category it shows: its record, asked for once at
// load, is what the share button shares and, on the screens that take it, the screen's title.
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
