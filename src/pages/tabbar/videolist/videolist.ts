// The videos of one category as a grid of cards, under its configured title; opened without any
// query at all it shows category 1.
import { ztiaozhuan } from '../../../common';
import type { ScreenFactory } from '../../../common/context';
import { VideoGridPage, type GridRules } from '../../../common/lists/grid';

export const VIDEOLIST_RULES: GridRules = {
  category: (query) => query.classid ?? (Object.keys(query).length === 0 ? '1' : ''),
  list: (api, classid, start) => api.video.getvideolist(classid, start),
  titled: false,
  open: (platform, item) => ztiaozhuan.goVideoDetail(platform, item),
};

const createPage: ScreenFactory = (context) => new VideoGridPage(context, VIDEOLIST_RULES);
export default createPage;
