// WeChat in the browser: a stand-in that signs in a demo viewer and records what it shares in
// window.__wechatShares, for development and tests ("dev"), or no WeChat at all ("none"). A native
// shell puts the real SDK bridge behind the same members.
import type { Platform, ShareOptions, WeChatUserInfo } from '../../types';

export type WeChatMode = 'dev' | 'none';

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

export type WeChatService = Pick<Platform, 'getProvider' | 'login' | 'getUserInfo' | 'share' | 'hasWeChat'>;

const PROVIDER = 'weixin';

/** Who the stand-in signs in: the avatar under the content server's origin, and the nick name. */
export interface DemoViewer {
  baseUrl: string;
  nickName: string;
}

export function createWeChat(mode: WeChatMode, viewer: DemoViewer, target: Window = window): WeChatService {
  const offered = (provider: string) =>
    mode === 'dev' && provider === PROVIDER
      ? Promise.resolve()
      : Promise.reject(new Error(`WeChat provider "${provider}" is not available`));

  return {
    hasWeChat: () => mode === 'dev',
    getProvider: () => Promise.resolve(mode === 'dev' ? [PROVIDER] : []),
    login: (provider) => offered(provider),
    getUserInfo: (provider) =>
      offered(provider).then(
        (): WeChatUserInfo => ({
          openId: 'demo-openid-0001',
          unionId: 'demo-unionid-0001',
          nickName: viewer.nickName,
          avatarUrl: `${viewer.baseUrl}/static/userpic.jpg`,
        }),
      ),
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
