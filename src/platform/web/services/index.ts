// Every phone service of the browser, except the screen stack and each screen's own chrome (the
// host supplies those). The settings are the app's (shared/settings.ts reads the build's
// environment), handed in rather than read again here.
import { version } from '../../../../package.json';
import type { Platform } from '../../types';
import { parseDateTime } from '../../datetime';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { createImagePicker, PickedFiles } from './image';
import { networkType } from './network';
import { lockPortrait, openURL, runsInstalled, setTextScale, systemName } from './runtime';
import { createSharing } from './sharing';
import { connectSocket } from './socket';
import { createSpeechLater } from './speechLater';
import { createStore } from './store';
import { createVisibility } from './visibility';
import { createWeChat, type WeChatMode } from './wechat';
import type { AnswerKeeper } from '../worker';
import type { LaunchAnswers } from './launchAnswers';
import type { WebAuthorisationConfig } from './wechat-web';

export type { RecordedShare, WeChatMode } from './wechat';
export { takeReturn, type AuthorisationReturn, type ReturnPoint } from './wechat-return';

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
  /** The content server's origin, without a trailing "/": where the stand-in's avatar lives. */
  baseUrl: string;
  /** Reported to the update check. */
  appId: string;
  /** "dev" offers the WeChat stand-in, "none" no WeChat, "web" WeChat's web authorisation. */
  wechat: WeChatMode;
  /** The nick name the WeChat stand-in signs in with. */
  demoViewer: string;
  /** The station's time zone, in which its date-times are read. */
  stationTz: string;
  /** Puts the answers of a visit that no service worker serves into the worker's caches. */
  keep?: AnswerKeeper;
  /** What WeChat's web authorisation works with ("web"). */
  wechatWeb?: WebAuthorisationConfig;
  /** Says that code a tap needs (a sheet's, a dialog's, a picked picture's compression, WeChat's web sign-in) could not be fetched. */
  codeMissing?: () => void;
  /** The answers of the requests the launch script sent for the first screen. */
  launched?: LaunchAnswers;
}

export function createWebServices({ baseUrl, appId, wechat, demoViewer, stationTz, keep, wechatWeb, codeMissing, launched }: WebServicesConfig): WebServices {
  const files = new PickedFiles();

  return {
    ...createStore(),
    ...createHttp(files, undefined, keep, launched),
    connectSocket: (url) => connectSocket(url),
    getNetworkType: () => Promise.resolve(networkType(navigator)),
    ...createVisibility(document),

    setTimeout: (handler, ms) => window.setTimeout(handler, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    now: () => Date.now(),
    parseDateTime: (text) => parseDateTime(text, stationTz),

    ...createFeedback(undefined, codeMissing),
    ...createWeChat(wechat, { baseUrl, nickName: demoViewer }, wechatWeb ?? null, window, codeMissing),
    ...createSharing(),

    appId: () => appId,
    versionName: () => version,
    systemName: () => systemName(navigator.userAgent, navigator.maxTouchPoints),
    // A native shell supplies its own runtime facts, where this is true by construction.
    isInstalled: () => runsInstalled({ matchMedia: (query) => window.matchMedia(query), standalone: (navigator as { standalone?: boolean }).standalone }),
    openURL: (url) => openURL(url, (href, target, features) => window.open(href, target, features)),
    lockPortrait: () => lockPortrait(screen.orientation),
    setTextScale: (scale) => setTextScale(document.documentElement, scale),
    ...createImagePicker(files, codeMissing),
    ...createSpeechLater(),
  };
}
