// WeChat in the browser: a stand-in that signs in a demo viewer and records what it shares in
// window.__wechatShares, for development and tests ("dev"); WeChat's web authorisation inside
// WeChat's own browser ("web", see wechat-web.ts); or no WeChat at all ("none"). A native shell
// puts the real SDK bridge behind the same members.
import type { Platform, ShareOptions, WeChatUserInfo } from '../../types';
import { chunkLoader } from './chunk';
import { elsewhereOf, offeredIn } from './wechat-return';
import type { WebAuthorisationConfig } from './wechat-web';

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

type WebSignIn = typeof import('./wechat-web');

/**
 * Sign-in only, through WeChat's authorisation page. Sharing from a web page inside WeChat goes
 * through WeChat's own menu, so no share provider is offered: the share sheet's other ways are.
 * What signs in (leaving for WeChat's page, exchanging the code it gives back) comes in a chunk
 * of its own with the first sign-in; a chunk that cannot come fails the sign-in with
 * `codeMissing`, and the next one asks for it again.
 */
function createWebWeChat(config: WebAuthorisationConfig, target: Window, load: () => Promise<WebSignIn>, codeMissing?: () => void): WeChatService {
  const web = chunkLoader(() =>
    load().then(
      ({ webAuthorisation }) => webAuthorisation(config, target),
      (error: unknown) => {
        codeMissing?.();
        throw error;
      },
    ),
  );
  // A return from WeChat's page is carried on by the first sign-in, which takes it.
  let resumed = config.returned !== null;
  const weixin = (provider: string) => provider === PROVIDER;
  return {
    // Sharing to WeChat from a page needs WeChat's JS-SDK: the share sheet offers the browser's own ways.
    hasWeChat: () => false,
    getProvider: (service) => Promise.resolve(service === 'oauth' && offeredIn(target, config.appId) ? [PROVIDER] : []),
    login(provider) {
      if (!weixin(provider)) return unavailable(provider);
      resumed = false;
      return web().then((signIn) => signIn.login());
    },
    getUserInfo: (provider) => (weixin(provider) ? web().then((signIn) => signIn.userInfo()) : unavailable(provider)),
    loginResumed: (provider) => weixin(provider) && resumed,
    loginElsewhere: (provider) => (weixin(provider) ? elsewhereOf(target, config.returnPoint) : ''),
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

/** `codeMissing` is told when the code of WeChat's web sign-in could not be fetched. */
export function createWeChat(
  mode: WeChatMode,
  viewer: DemoViewer,
  web: WebAuthorisationConfig | null,
  target: Window = window,
  codeMissing?: () => void,
  loadWebSignIn: () => Promise<WebSignIn> = () => import('./wechat-web'),
): WeChatService {
  if (mode === 'web' && web) return createWebWeChat(web, target, loadWebSignIn, codeMissing);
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
