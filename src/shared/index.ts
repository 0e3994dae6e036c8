// The shared module: what several screens need alike, under the names the screens use. The app's
// entry and the start screen import it, so all it names comes with the first load: sharing
// (./zshare), which only later screens offer, is imported from its own module by them.
export { zsearch, SEARCH_ROUTE } from './zsearch';
export { ztiaozhuan, ARTICLE_ROUTE, VIDEO_ROUTE, ZHIBO_ROUTE, WEBVIEW_ROUTE } from './ztiaozhuan';
export { wljc, NO_NETWORK } from './wljc';
export { CLOSE_DELAY } from './close';
export { swiperData, type SwiperRecord } from './swiper';
export { gx } from './gx';
export { launch } from './launch';
export { buildSettings, resolveSettings, liveUrlOf, DEFAULT_APP_ID, type Settings, type SettingsEnv, type WeChatMode } from './settings';
export {
  articleRecord,
  videoRecord,
  liveRecord,
  detailDate,
  withDetailDate,
  parseDetailDate,
  parseQueryRecord,
  DETAIL_FIELDS,
  type DetailRecord,
  type DetailShape,
} from './detailRecord';
export { isWebAddress, pageOnHost } from './address';
