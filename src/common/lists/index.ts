// The list screens' shared mechanics: paging, item rules and the sectioned-list screen.
export { Paging, LOADING, MORE, ALL_LOADED, type FooterText, type PagedData, type PagingOptions, type PagingPlatform, type PagingRules } from './paging';
export { wordlimit, newsItem, raiseClick, TITLE_LIMIT } from './items';
export { loadCategory, categoryButtonTap, CategoryScreen, type CategoryScreenOptions } from './category';
export {
  SectionedListPage,
  sectionedData,
  slideTarget,
  ONDEMAND_CLASS,
  ALL_LABEL,
  type SectionedData,
  type SectionedRules,
  type NavEntry,
  type PanelName,
  type PanelState,
} from './sectioned';
export { VideoGridPage, videoGridData, GRID_DELAY, type GridRules, type VideoGridData } from './grid';
export type { SwiperRecord } from '../swiper';
