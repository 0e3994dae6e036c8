// What happens once when the app starts, before the start screen loads. Nothing here waits: the
// network and update checks answer later, and the start screen reads `weburl` back on its own.
import { createApi } from '../api';
import type { Platform } from '../platform/types';
import { gx } from './gx';
import type { Settings } from './settings';
import { wljc } from './wljc';

export function launch(platform: Platform, settings: Pick<Settings, 'baseUrl'>): void {
  platform.lockPortrait();
  try {
    platform.setStorageSync('weburl', settings.baseUrl);
  } catch {
    // A store that refuses the write leaves the former base URL; the screens still start.
  }
  // A phone that says it has a network may still reach nothing: once the first requests have
  // all gone unanswered, that is said as well (once: not again where the check has said it).
  void wljc.wangluo(platform).then(async (said) => {
    if (!said && !(await platform.launchReachedNetwork())) wljc.noNetwork(platform);
  });
  void gx.gengxin(platform, false, createApi(platform, settings.baseUrl));
}
