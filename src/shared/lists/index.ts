// The list screens' shared mechanics: the list screen, paging, item rules, the grid and the sectioned-list screens.
export { Paging, LOADING, MORE, ALL_LOADED, type FooterText, type PagedData, type PagingOptions, type PagingPlatform, type PagingRules } from './paging';
export { wordlimit, newsItem, raiseClick, TITLE_LIMIT } from './items';
export { ListScreen, PicturedListScreen, listScreen, type ListData, type ListRules, type PicturedListData } from './screen';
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
export { videoGrid, videoGridData, GRID_DELAY, type GridRules, type VideoGridData, type VideoGridPage } from './grid';
export type { SwiperRecord } from '../swiper';
