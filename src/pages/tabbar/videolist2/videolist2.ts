// The videos of one category as a grid of cards, as the home screen opens it: titled with the
// category's own title.
import { ztiaozhuan } from '../../../shared';
import { videoGrid, type GridRules } from '../../../shared/lists/grid';
import VideoGrid from '../../../components/list/VideoGrid.vue';

export const VIDEOLIST2_RULES: GridRules = {
  category: (query) => query.classid ?? '',
  list: (api, classid, start) => api.video.getvideolist(classid, start),
  titled: true,
  open: (platform, item) => ztiaozhuan.goVideoDetail(platform, item),
};

export default videoGrid(VIDEOLIST2_RULES);

/** The screen shows the shared grid of video cards. */
export const view = VideoGrid;
