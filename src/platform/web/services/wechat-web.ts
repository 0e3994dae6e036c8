// WeChat's web authorisation (OAuth 2.0, scope snsapi_userinfo), offered inside WeChat's own
// browser. Signing in leaves the app for WeChat's authorisation page with a fresh random state;
// WeChat sends the reader back to the app's page with `?code=…&state=…`, the app starts again,
// opens the login screen over the screen that asked for it, and the login screen carries its
// sign-in on: the code is handed to the content server, which alone holds the app's secret, to
// learn who signed in.
import type { WeChatUserInfo } from '../../types';
import { elsewhereOf, offeredIn, PENDING_KEY, sessionStore, type AuthorisationReturn, type Pending, type ReturnPoint } from './wechat-return';

export { inWeChatBrowser, takeReturn, type AuthorisationReturn, type ReturnPoint } from './wechat-return';

function freshState(win: Window): string {
  const bytes = win.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** WeChat's authorisation address, its parameters in the order WeChat asks for. */
export function authorisationUrl(oauthUrl: string, appId: string, redirectUri: string, state: string): string {
  const url = new URL(oauthUrl);
  const params = new URLSearchParams();
  params.set('appid', appId);
  params.set('redirect_uri', redirectUri);
  params.set('response_type', 'code');
  params.set('scope', 'snsapi_userinfo');
  params.set('state', state);
  url.search = params.toString();
  url.hash = 'wechat_redirect';
  return url.href;
}

export interface WebAuthorisationConfig {
  appId: string;
  oauthUrl: string;
  /** How the launch found the app: back from the authorisation page, or not. */
  returned: AuthorisationReturn | null;
  /** Where the app is now, to come back to. */
  returnPoint: () => ReturnPoint;
  /** The content server's exchange of a code; null when it could not. */
  exchange: (code: string) => Promise<WeChatUserInfo | null>;
}

export interface WebAuthorisation {
  offered(): boolean;
  resumed(): boolean;
  login(): Promise<void>;
  userInfo(): Promise<WeChatUserInfo>;
  /**
   * Outside WeChat's browser: the address of the screen under the one in front (the login
   * screen's opener), to open there.
   */
  elsewhere(): string;
}

export function webAuthorisation(config: WebAuthorisationConfig, win: Window = window): WebAuthorisation {
  let returned = config.returned;
  let code: string | null = null;
  const offered = () => offeredIn(win, config.appId);

  function leave(): Promise<void> {
    const store = sessionStore(win);
    const state = freshState(win);
    try {
      store!.setItem(PENDING_KEY, JSON.stringify({ state, ...config.returnPoint() } satisfies Pending));
    } catch {
      return Promise.reject(new Error('the sign-in cannot be kept while WeChat asks'));
    }
    const redirectUri = win.location.origin + win.location.pathname;
    return new Promise<void>((_resolve, reject) => {
      // Back from WeChat's page with the browser's back button, the page as it was: the
      // sign-in was abandoned there.
      win.addEventListener(
        'pageshow',
        (event) => {
          if (!event.persisted) return;
          store?.removeItem(PENDING_KEY);
          reject(new Error('the authorisation was left'));
        },
        { once: true },
      );
      win.location.assign(authorisationUrl(config.oauthUrl, config.appId, redirectUri, state));
    });
  }

  return {
    offered,
    resumed: () => returned !== null,
    login() {
      if (returned) {
        code = returned.code;
        returned = null;
        // Refused on WeChat's page (no code), or a state that is not the one sent.
        return code ? Promise.resolve() : Promise.reject(new Error('the authorisation did not come back whole'));
      }
      code = null;
      return offered() ? leave() : Promise.reject(new Error('WeChat signs in only inside its own browser'));
    },
    async userInfo() {
      const given = code;
      code = null;
      if (!given) throw new Error('no authorisation to exchange');
      const user = await config.exchange(given);
      if (!user) throw new Error('the server could not exchange the code');
      return user;
    },
    elsewhere: () => elsewhereOf(win, config.returnPoint),
  };
}
