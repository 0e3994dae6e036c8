// The videos of one category as a grid of cards, as the home screen opens it: titled with the
// category's own title.
import { ztiaozhuan } from '../../../common';
import type { ScreenFactory } from '../../../common/context';
import { VideoGridPage, type GridRules } from '../../../common/lists/grid';

export const VIDEOLIST2_RULES: GridRules = {
  category: (query) => query.classid ?? '',
  list: (api, classid, start) => api.video.getvideolist(classid, start),
  titled: true,
  open: (platform, item) => ztiaozhuan.goVideoDetail(platform, item),
};

const createPage: ScreenFactory = (context) => new VideoGridPage(context, VIDEOLIST2_RULES);
export default createPage;
