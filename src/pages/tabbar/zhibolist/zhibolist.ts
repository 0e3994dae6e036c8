// The live tab: the broadcasts of category 2 as a grid of cards. A broadcast without a picture
// carries the error picture's path on to the live detail, where it is shown and shared.
import { ztiaozhuan } from '../../../common';
import type { ScreenFactory } from '../../../common/context';
import { VideoGridPage, type GridRules } from '../../../common/lists/grid';

/** The category of the live broadcasts. */
export const LIVE_CLASS = 2;

export const ZHIBOLIST_RULES: GridRules = {
  category: () => LIVE_CLASS,
  list: (api, _classid, start) => api.zhibo.zhibolist(start),
  picRule: 'errorpic',
  titled: false,
  open: (platform, item) => ztiaozhuan.goZhiboDetail(platform, item),
};

const createPage: ScreenFactory = (context) => new VideoGridPage(context, ZHIBOLIST_RULES);
export default createPage;
