// The part of WeChat's web authorisation that the launch needs: taking a return from the
// authorisation page off the address, and whether and where signing in is offered. Leaving for
// the authorisation page and exchanging its code (wechat-web.ts) come on the first sign-in.

/** WeChat's own browser names itself in its user agent. */
export const inWeChatBrowser = (userAgent: string): boolean => /MicroMessenger/i.test(userAgent);

// Where the state and the way back wait while the reader is on WeChat's page: this tab only,
// gone with it.
export const PENDING_KEY = 'chengluan:wechat-signin';

/** Where the app was when it left: the screen that signed in and the one under it, as addresses. */
export interface ReturnPoint {
  front: string;
  below: string;
}

export interface Pending extends ReturnPoint {
  state: string;
}

/** The app has come back from the authorisation page. */
export interface AuthorisationReturn extends ReturnPoint {
  /** WeChat's code when the page came back with the state it was sent and a code; null otherwise. */
  code: string | null;
}

function readPending(text: string | null): Pending | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Pending> | null;
    if (typeof value?.state === 'string' && typeof value.front === 'string' && typeof value.below === 'string') {
      return { state: value.state, front: value.front, below: value.below };
    }
  } catch {
    // not ours
  }
  return null;
}

export function sessionStore(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * At launch: a return from the authorisation page, taken off the address (so that the code is
 * neither kept in history nor shared with a link) and out of the tab's store, so that it counts
 * once. An address with a code but no sign-in waiting in this tab (a forwarded link) is no return.
 */
export function takeReturn(win: Window): AuthorisationReturn | null {
  const params = new URLSearchParams(win.location.search);
  const store = sessionStore(win);
  const pending = readPending(store?.getItem(PENDING_KEY) ?? null);
  store?.removeItem(PENDING_KEY);
  if (!params.has('code') && !params.has('state')) return null;
  win.history.replaceState(win.history.state, '', win.location.pathname + win.location.hash);
  if (!pending) return null;
  const code = params.get('code');
  const matches = params.get('state') === pending.state && !!code;
  return { front: pending.front, below: pending.below, code: matches ? code : null };
}

/** Signing in is offered inside WeChat's own browser, for a station with a WeChat app id. */
export function offeredIn(win: Window, appId: string): boolean {
  return inWeChatBrowser(win.navigator.userAgent) && appId !== '';
}

/**
 * Outside WeChat's browser: the address of the screen under the one in front (the login screen's
 * opener), to open there; inside it, none.
 */
export function elsewhereOf(win: Window, returnPoint: () => ReturnPoint): string {
  if (inWeChatBrowser(win.navigator.userAgent)) return '';
  return win.location.origin + win.location.pathname + returnPoint().below;
}
