// The update check. Silent at launch (it speaks only when an update is offered), verbose from the
// settings screen. A request that got no answer is never reported.
import { createApi, sameValue } from '../api';
import type { Platform } from '../platform/types';
import { isWebAddress } from './address';

type UpdatePlatform = Pick<
  Platform,
  'request' | 'uploadFile' | 'appId' | 'versionName' | 'systemName' | 'showModal' | 'showToast' | 'openURL'
>;

async function gengxin(platform: UpdatePlatform, verbose: boolean, base: string): Promise<void> {
  let answer;
  try {
    answer = await createApi(platform, base).app.app(platform.appId(), platform.versionName());
  } catch {
    return;
  }
  if (answer === null) return;
  if (!answer.ok || !sameValue(answer.status, 1)) {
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
