// WeChat in the browser: a stand-in that signs in a demo viewer and records what it shares in
// window.__wechatShares, for development and tests ("dev"); WeChat's web authorisation inside
// WeChat's own browser ("web", see wechat-web.ts); or no WeChat at all ("none"). A native shell
// puts the real SDK bridge behind the same members.
import type { Platform, ShareOptions, WeChatUserInfo } from '../../types';
import { webAuthorisation, type WebAuthorisationConfig } from './wechat-web';

export type WeChatMode = 'dev' | 'none' | 'web';

/** One share, as the stand-in records it. */
export interface RecordedShare {
  scene: 'timeline' | 'session';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

declare global {
  interface Window {
    __wechatShares?: RecordedShare[];
  }
}

export type WeChatService = Pick<Platform, 'getProvider' | 'login' | 'getUserInfo' | 'share' | 'hasWeChat' | 'loginResumed' | 'loginElsewhere'>;

const PROVIDER = 'weixin';

const unavailable = (provider: string) => Promise.reject(new Error(`WeChat provider "${provider}" is not available`));

/**
 * Sign-in only, through WeChat's authorisation page. Sharing from a web page inside WeChat goes
 * through WeChat's own menu, so no share provider is offered: the share sheet's other ways are.
 */
function createWebWeChat(config: WebAuthorisationConfig, target: Window): WeChatService {
  const web = webAuthorisation(config, target);
  const weixin = (provider: string) => provider === PROVIDER;
  return {
    // Sharing to WeChat from a page needs WeChat's JS-SDK: the share sheet offers the browser's own ways.
    hasWeChat: () => false,
    getProvider: (service) => Promise.resolve(service === 'oauth' && web.offered() ? [PROVIDER] : []),
    login: (provider) => (weixin(provider) ? web.login() : unavailable(provider)),
    getUserInfo: (provider) => (weixin(provider) ? web.userInfo() : unavailable(provider)),
    loginResumed: (provider) => weixin(provider) && web.resumed(),
    loginElsewhere: (provider) => (weixin(provider) ? web.elsewhere() : ''),
    share: (options) => unavailable(options.provider),
  };
}

// The stand-in's demo identity is built only into the builds that offer it: Vite writes the
// build's VITE_WECHAT in here, and a `web` or `none` build drops the identity as dead code, so
// that no file of it names an account anyone could act as.
const STANDIN_BUILT = import.meta.env.VITE_WECHAT !== 'web' && import.meta.env.VITE_WECHAT !== 'none';

/** Who the stand-in signs in: the avatar under the content server's origin, and the nick name. */
export interface DemoViewer {
  baseUrl: string;
  nickName: string;
}

export function createWeChat(mode: WeChatMode, viewer: DemoViewer, web: WebAuthorisationConfig | null, target: Window = window): WeChatService {
  if (mode === 'web' && web) return createWebWeChat(web, target);
  const offered = (provider: string) =>
    mode === 'dev' && provider === PROVIDER
      ? Promise.resolve()
      : unavailable(provider);

  return {
    hasWeChat: () => mode === 'dev',
    getProvider: () => Promise.resolve(mode === 'dev' ? [PROVIDER] : []),
    loginResumed: () => false,
    loginElsewhere: () => '',
    login: (provider) => offered(provider),
    getUserInfo: (provider) =>
      STANDIN_BUILT
        ? offered(provider).then(
          (): WeChatUserInfo => ({
            openId: 'demo-openid-0001',
            unionId: 'demo-unionid-0001',
            nickName: viewer.nickName,
            avatarUrl: `${viewer.baseUrl}/static/userpic.jpg`,
          }),
        )
        : unavailable(provider),
    share: (options: ShareOptions) =>
      offered(options.provider).then(() => {
        target.__wechatShares ??= [];
        target.__wechatShares.push({
          scene: options.scene === 'WXSceneTimeline' ? 'timeline' : 'session',
          href: options.href,
          title: options.title,
          summary: options.summary,
          imageUrl: options.imageUrl,
        });
      }),
  };
}
