// Every phone service of the browser, except the screen stack and each screen's own chrome (the
// host supplies those). Settings come from the build's environment unless given.
import { version } from '../../../../package.json';
import type { Platform } from '../../types';
import { parseDateTime } from './datetime';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { createImagePicker, PickedFiles } from './image';
import { networkType } from './network';
import { lockPortrait, openURL, systemName } from './runtime';
import { connectSocket } from './socket';
import { createStore } from './store';
import { createWeChat, type WeChatMode } from './wechat';

export type { RecordedShare, WeChatMode } from './wechat';

/** The members the host supplies: the screen stack and the calling screen's chrome. */
export type HostMembers =
  | 'navigateTo'
  | 'redirectTo'
  | 'navigateBack'
  | 'switchTab'
  | 'setNavigationBarTitle'
  | 'showNavigationBarLoading'
  | 'hideNavigationBarLoading'
  | 'stopPullDownRefresh';

export type WebServices = Omit<Platform, HostMembers>;

export interface WebServicesConfig {
  /** The content server's origin; default VITE_BASE_URL, else the origin that serves the app. */
  baseUrl?: string;
  /** Default VITE_APP_ID, else "com.chengluan.tv". */
  appId?: string;
  /** Default VITE_WECHAT; anything but "none" offers the stand-in. */
  wechat?: WeChatMode;
}

const envText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function createWebServices(config: WebServicesConfig = {}): WebServices {
  const env = import.meta.env;
  const baseUrl = (config.baseUrl ?? envText(env.VITE_BASE_URL) ?? window.location.origin).replace(/\/+$/, '');
  const appId = config.appId ?? envText(env.VITE_APP_ID) ?? 'com.chengluan.tv';
  const wechat: WeChatMode = (config.wechat ?? envText(env.VITE_WECHAT)) === 'none' ? 'none' : 'dev';
  const files = new PickedFiles();

  return {
    ...createStore(),
    ...createHttp(files),
    connectSocket: (url) => connectSocket(url),
    getNetworkType: () => Promise.resolve(networkType(navigator)),

    setTimeout: (handler, ms) => window.setTimeout(handler, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    now: () => Date.now(),
    parseDateTime,

    ...createFeedback(),
    ...createWeChat(wechat, baseUrl),

    appId: () => appId,
    versionName: () => version,
    systemName: () => systemName(navigator.userAgent, navigator.maxTouchPoints),
    openURL: (url) => openURL(url, (href, target, features) => window.open(href, target, features)),
    lockPortrait: () => lockPortrait(screen.orientation),
    ...createImagePicker(files),
  };
}
