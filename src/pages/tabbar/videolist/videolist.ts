// The videos of one category as a grid of cards, under its configured title; opened without any
// query at all it shows category 1.
import { ztiaozhuan } from '../../../shared';
import { videoGrid, type GridRules } from '../../../shared/lists/grid';
import VideoGrid from '../../../components/list/VideoGrid.vue';

export const VIDEOLIST_RULES: GridRules = {
  category: (query) => query.classid ?? (Object.keys(query).length === 0 ? '1' : ''),
  list: (api, classid, start) => api.video.getvideolist(classid, start),
  titled: false,
  open: (platform, item) => ztiaozhuan.goVideoDetail(platform, item),
};

export default videoGrid(VIDEOLIST_RULES);

/** The screen shows the shared grid of video cards. */
export const view = VideoGrid;
