// Sharing a record to WeChat: the target first, then whether WeChat is there at all, so that a
// device without it learns so only after choosing.
import type { Platform } from '../platform/types';

/** What a share sends, taken from the record unchanged. */
export interface ShareRecord {
  href?: string;
  title?: string;
  smalltext?: string;
  titlepic?: string;
}

export const SHARE_ITEMS = ['微信朋友圈', '微信聊天', '取消'];
const SCENES = ['WXSceneTimeline', 'WXSceneSession'] as const;

type SharePlatform = Pick<Platform, 'showActionSheet' | 'getProvider' | 'share' | 'showToast'>;

const say = (platform: SharePlatform, title: string) => platform.showToast({ title, icon: 'none', duration: 2000 });

async function shareing(platform: SharePlatform, index: number, record: ShareRecord): Promise<void> {
  const scene = SCENES[index];
  if (!scene) return;
  let providers: string[];
  try {
    providers = await platform.getProvider('share');
  } catch {
    return;
  }
  if (!providers.includes('weixin')) {
    say(platform, '未安装微信！');
    return;
  }
  try {
    await platform.share({
      provider: 'weixin',
      scene,
      href: record.href ?? '',
      title: record.title ?? '',
      summary: record.smalltext ?? '',
      imageUrl: record.titlepic ?? '',
    });
  } catch {
    say(platform, '分享失败！');
    return;
  }
  say(platform, '分享成功！');
}

async function shares(platform: SharePlatform, record: ShareRecord): Promise<void> {
  let index: number | null;
  try {
    index = await platform.showActionSheet(SHARE_ITEMS, '分享');
  } catch {
    return;
  }
  if (index === 0 || index === 1) await shareing(platform, index, record);
}

export const zshare = { shares, shareing };
