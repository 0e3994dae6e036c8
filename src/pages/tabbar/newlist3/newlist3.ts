// The sectioned news list: the on-demand tab's screen for a news category with sub-categories,
// titled with the category's own title. Category 18 is listed from the videos, in the same rows;
// a row always opens the article detail.
import { sameValue } from '../../../api';
import { ztiaozhuan } from '../../../shared';
import { ONDEMAND_CLASS, SectionedListPage, type SectionedRules } from '../../../shared/lists/sectioned';
import type { ScreenFactory } from '../../../shared/context';
import SectionedList from '../../../components/list/SectionedList.vue';

export const SECTIONED_RULES: SectionedRules = {
  list: (api, classid, start) =>
    sameValue(classid, ONDEMAND_CLASS) ? api.video.getvideolist(classid, start) : api.news.newlist(classid, start),
  titled: true,
  open: (platform, item, opened) => ztiaozhuan.goNewsDetail(platform, item, opened),
};

const createPage: ScreenFactory = (context) => new SectionedListPage(context, SECTIONED_RULES);
export default createPage;

/** The screen shows the shared sectioned list. */
export const view = SectionedList;
