// The banner carousel's record, as the home screen and the sectioned lists both keep it.
import type { ListItem } from '../api';

export interface SwiperRecord {
  itemList: ListItem[];
  indicatorDots: boolean;
  autoplay: boolean;
  interval: number;
  duration: number;
  /** Shown in each slide until it has loaded once, so the carousel never stands empty. */
  bannerload: string;
}

export function swiperData(): SwiperRecord {
  return {
    itemList: [],
    indicatorDots: true,
    autoplay: true,
    interval: 5000,
    duration: 1000,
    bannerload: 'static/bannerload.gif',
  };
}
