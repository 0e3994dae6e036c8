// The live tab: the broadcasts of category 2 as a grid of cards, each marked "直播中", "未开始" or
// "已结束" from its times as the live screen's badge is. A broadcast without a picture carries the
// error picture's path on to the live detail, where it is shown and shared.
import { ztiaozhuan } from '../../../shared';
import { BADGES, broadcastState } from '../../../shared/broadcast';
import { videoGrid, type GridRules } from '../../../shared/lists/grid';
import VideoGrid from '../../../components/list/VideoGrid.vue';

/** The category of the live broadcasts. */
export const LIVE_CLASS = 2;

export const ZHIBOLIST_RULES: GridRules = {
  category: () => LIVE_CLASS,
  list: (api, _classid, start) => api.zhibo.zhibolist(start),
  titled: false,
  open: (platform, item) => ztiaozhuan.goZhiboDetail(platform, item),
  mark: (platform, item) => ({ ...item, ...BADGES[broadcastState(platform, item.begintimes, item.downtimes)] }),
};

export default videoGrid(ZHIBOLIST_RULES);

/** The screen shows the shared grid of video cards. */
export const view = VideoGrid;
