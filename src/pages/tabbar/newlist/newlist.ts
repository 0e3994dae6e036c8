// The on-demand tab ("点播"): the videos of category 18 by sub-category, in news rows. Its title
// stays the configured one; a row opens the video.
import { ztiaozhuan } from '../../../shared';
import { SectionedListPage, type SectionedRules } from '../../../shared/lists/sectioned';
import type { ScreenFactory } from '../../../shared/context';
import SectionedList from '../../../components/list/SectionedList.vue';

export const ONDEMAND_RULES: SectionedRules = {
  list: (api, classid, start) => api.video.getvideolist(classid, start),
  titled: false,
  open: (platform, item, opened) => ztiaozhuan.goVideoDetail(platform, item, opened),
};

const createPage: ScreenFactory = (context) => new SectionedListPage(context, ONDEMAND_RULES);
export default createPage;

/** The screen shows the shared sectioned list. */
export const view = SectionedList;
