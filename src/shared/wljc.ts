// The network check: it never stops its caller, which sends its requests whatever it finds.
import type { Platform } from '../platform/types';

export const NO_NETWORK = '网络连接不可用，请稍后再试！';

type Feedback = Pick<Platform, 'hideToast' | 'hideLoading' | 'showToast'>;

/** Says so when the phone has no network; resolves whether it did. */
async function wangluo(platform: Pick<Platform, 'getNetworkType'> & Feedback): Promise<boolean> {
  let type: string;
  try {
    type = await platform.getNetworkType();
  } catch {
    return false;
  }
  if (type !== 'none') return false;
  noNetwork(platform);
  return true;
}

/** The network notice, also where a request or a screen's code found no network. */
function noNetwork(platform: Feedback): void {
  // Whatever was showing (a loading indicator included) would now wait on a network that is gone.
  platform.hideToast();
  platform.hideLoading();
  platform.showToast({ title: NO_NETWORK, icon: 'none', duration: 2000 });
}

export const wljc = { wangluo, noNetwork };
