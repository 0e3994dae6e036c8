// The category news list: the articles of one category, ten at a time, titled with the
// category's own title. Category 13 holds web pages rather than articles.
import { sameValue, type CategoryRecord, type ListItem } from '../../../api';
import { ztiaozhuan } from '../../../shared/ztiaozhuan';
import { newsItem, raiseClick } from '../../../shared/lists/items';
import { LOADING, type FooterText } from '../../../shared/lists/paging';
import { listScreen, type PicturedListScreen } from '../../../shared/lists/screen';
import NewsList from '../../../components/list/NewsList.vue';

export interface Newlist2Data {
  banner: CategoryRecord;
  dfpic: string;
  errorpic: string;
  nodatapic: string;
  newsList: ListItem[];
  loadingText: FooterText;
  /** The first page got no answer and the list holds nothing (see Paging). */
  noanswer: boolean;
}

export function newlist2Data(): Newlist2Data {
  return {
    banner: {},
    dfpic: 'static/picload.gif',
    errorpic: 'static/errorpic.png',
    nodatapic: 'static/error/nodata.png',
    newsList: [],
    loadingText: LOADING,
    noanswer: false,
  };
}

/** The category whose items open as web pages. */
export const WEB_PAGE_CLASS = 13;

export type Newlist2Page = PicturedListScreen<Newlist2Data, 'newsList'>;

export default listScreen<Newlist2Data, 'newsList'>({
  data: newlist2Data,
  list: 'newsList',
  fetch: (api, screen, start) => api.news.newlist(screen.classid, start),
  item: (_platform, item) => newsItem(item),
  delays: { bottom: 200, tap: 500 },
  category: { of: (query) => query.classid ?? '', titled: true },
  /** The row's count goes up as its screen opens, so the list shows it when the user comes back. */
  open(platform, item, index, screen) {
    const row = (index === undefined ? undefined : screen.data.newsList[index]) ?? item;
    const counted = () => raiseClick(row);
    if (sameValue(screen.classid, WEB_PAGE_CLASS)) ztiaozhuan.goWebview(platform, row, counted);
    else ztiaozhuan.goNewsDetail(platform, row, counted);
  },
});

/** The screen shows the shared news rows. */
export const view = NewsList;
