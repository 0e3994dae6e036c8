// The phone the browser tests and the bench scripts play. Kept free of Vitest so that a plain
// script can import it.
import type { BrowserContextOptions } from 'playwright-core';
import { DEFAULT_STATION_TZ } from '../server/time';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // A phone in the county: its clock shows the station's time, whatever the machine's zone.
  timezoneId: DEFAULT_STATION_TZ,
};
