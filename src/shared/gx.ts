// The update check. Silent at launch (it speaks only when an update is offered), verbose from the
// settings screen. A request that got no answer is never reported.
import { sameValue, type Api } from '../api';
import type { Platform } from '../platform/types';
import { isWebAddress } from './address';

type UpdatePlatform = Pick<Platform, 'appId' | 'versionName' | 'systemName' | 'showModal' | 'showToast' | 'openURL'>;

async function gengxin(platform: UpdatePlatform, verbose: boolean, api: Pick<Api, 'app'>): Promise<void> {
  let answer;
  try {
    answer = await api.app.app(platform.appId(), platform.versionName());
  } catch {
    return;
  }
  // Any answer that is not an offer, an unreadable one included, means there is nothing newer.
  if (answer === null || !answer.ok || !sameValue(answer.status, 1)) {
    if (verbose) platform.showToast({ title: '已经是最新版本~', icon: 'none', duration: 2000 });
    return;
  }
  const address = platform.systemName() === 'iOS' ? answer.ios : answer.android;
  const confirmed = await platform.showModal({
    title: '更新提示',
    content: answer.note ? answer.note : '是否选择更新',
    showCancel: true,
  });
  if (confirmed && isWebAddress(address)) platform.openURL(address.trim());
}

export const gx = { gengxin };
