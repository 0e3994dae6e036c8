// Sharing a record. Where the platform has WeChat: the target first, then whether WeChat is
// installed at all, so that a device without it learns so only after choosing. Where it has none
// (a browser): the system's own share where there is one, the link to copy, and a poster.
import type { Platform, PosterStation } from '../platform/types';
import { isWebAddress } from './address';
import { station } from './station';

/** What a share sends, taken from the record unchanged. */
export interface ShareRecord {
  href?: string;
  title?: string;
  smalltext?: string;
  titlepic?: string;
  /** Publication time: the day a poster names. */
  newstime?: string;
}

export const SHARE_ITEMS = ['微信朋友圈', '微信聊天', '取消'];
const SCENES = ['WXSceneTimeline', 'WXSceneSession'] as const;

/** The station as its poster draws it: its name, its colour and the bar's deeper one, its icon. */
export const POSTER_STATION: PosterStation = {
  name: station.name,
  color: station.colours.brand,
  deepColor: station.colours.bar,
  // The home-screen icon the build draws for the station: a picture of its own in every build.
  picture: 'icons/icon-512.png',
};

/** The sheet without WeChat, in its order; the system share only where the platform has one. */
export const OWN_SHARE_ITEMS = { system: '分享给朋友', copy: '复制链接', poster: '生成海报', cancel: '取消' } as const;
type OwnShare = Exclude<keyof typeof OWN_SHARE_ITEMS, 'cancel'>;

type SharePlatform = Pick<
  Platform,
  | 'showActionSheet'
  | 'getProvider'
  | 'share'
  | 'showToast'
  | 'hasWeChat'
  | 'canShareWithSystem'
  | 'shareWithSystem'
  | 'setClipboardData'
  | 'showPoster'
  | 'now'
>;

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

const two = (n: number): string => String(n).padStart(2, '0');

/** The day a poster names: the item's publication day, or today where the record has none. */
export function posterDate(newstime: string | undefined, now: number): string {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(newstime ?? '');
  if (m) return `${m[1]}-${two(Number(m[2]))}-${two(Number(m[3]))}`;
  const today = new Date(now);
  return `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
}

/** The first line of a summary that has any text, without its surrounding blanks. */
export function firstLine(text: string | undefined): string {
  return (text ?? '').split(/\r\n|\r|\n/).map((line) => line.trim()).find((line) => line !== '') ?? '';
}

async function shareOwn(platform: SharePlatform, choice: OwnShare, record: ShareRecord): Promise<void> {
  // What leaves the app here is read as a link (a QR code is opened by whoever scans it): only a
  // web address goes.
  const href = record.href?.trim();
  if (!isWebAddress(href)) {
    say(platform, '分享失败！');
    return;
  }
  const title = record.title ?? '';
  if (choice === 'system') {
    // A sheet the user closed is no failure; having shared, the system's sheet has said enough.
    await platform.shareWithSystem({ title, text: record.smalltext ?? '', url: href }).catch(() => say(platform, '分享失败！'));
  } else if (choice === 'copy') {
    await platform.setClipboardData(href).then(
      () => say(platform, '链接已复制'),
      () => say(platform, '复制失败！'),
    );
  } else {
    await platform
      .showPoster({
        title,
        summary: firstLine(record.smalltext),
        picture: record.titlepic ?? '',
        href,
        date: posterDate(record.newstime, platform.now()),
        station: POSTER_STATION,
      })
      .catch(() => say(platform, '海报生成失败！'));
  }
}

async function sharesWithoutWeChat(platform: SharePlatform, record: ShareRecord): Promise<void> {
  const choices: OwnShare[] = platform.canShareWithSystem() ? ['system', 'copy', 'poster'] : ['copy', 'poster'];
  let index: number | null;
  try {
    index = await platform.showActionSheet([...choices.map((c) => OWN_SHARE_ITEMS[c]), OWN_SHARE_ITEMS.cancel], '分享');
  } catch {
    return;
  }
  const choice = index === null ? undefined : choices[index];
  if (choice) await shareOwn(platform, choice, record);
}

async function shares(platform: SharePlatform, record: ShareRecord): Promise<void> {
  if (!platform.hasWeChat()) {
    await sharesWithoutWeChat(platform, record);
    return;
  }
  let index: number | null;
  try {
    index = await platform.showActionSheet(SHARE_ITEMS, '分享');
  } catch {
    return;
  }
  if (index === 0 || index === 1) await shareing(platform, index, record);
}

export const zshare = { shares, shareing };
