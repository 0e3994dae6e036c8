// A Platform scoped to one screen instance. Once the screen is closed, its pending answers are
// dropped (their promises never settle), its timers are cancelled, its sockets are closed and its
// voice is silenced without calling their handlers, and its watches of the page's visibility end:
// by construction, not by each page remembering to.
import type { Platform, SocketTask, SpeechHandle, TimerId } from './types';

/** The per-screen parts of the platform: the navigation bar and pull-down refresh of one screen. */
export interface ScreenChrome {
  setNavigationBarTitle(title: string): void;
  showNavigationBarLoading(): void;
  hideNavigationBarLoading(): void;
  stopPullDownRefresh(): void;
}

export interface ScopedPlatform {
  platform: Platform;
  /** Ends the scope: later answers, timers and socket events never reach the screen. */
  dispose(): void;
  readonly disposed: boolean;
}

/**
 * Wraps `base` for one screen around a single flag, `disposed`, and five sets holding what
 * `dispose` has to undo. Wrappers read the flag when an event or answer arrives, not when the page
 * subscribed, so whatever was already under way at closing is silenced too. Members that answer
 * synchronously or write to the local store pass straight through and keep working after the
 * screen is closed.
 */
export function scopePlatform(base: Platform, chrome: ScreenChrome): ScopedPlatform {
  let disposed = false;
  const timers = new Set<TimerId>();
  const sockets = new Set<SocketTask>();
  const voices = new Set<SpeechHandle>();
  const speechListeners = new Set<() => void>();
  const watches = new Set<() => void>();

  // A promise that follows `p` while the scope lives and stays pending afterwards.
  const guard = <T>(p: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      // Passing both callbacks counts as handling `p`, so a request that fails after the screen
      // closed causes no unhandled rejection. The flag guards the answer, not the call: a request
      // made after `dispose` still goes out, and code awaiting it simply never resumes, `finally`
      // blocks included.
      p.then(
        (value) => {
          if (!disposed) resolve(value);
        },
        (error: unknown) => {
          if (!disposed) reject(error);
        },
      );
    });

  const platform: Platform = {
    navigateTo: (url, opened, title) => {
      if (disposed) return;
      // Checked twice because opening takes time: the screen may close between this call and the
      // moment `opened` runs. The `&&` passes an absent callback on as undefined instead of
      // wrapping it in a function that would call nothing.
      base.navigateTo(
        url,
        opened &&
          (() => {
            if (!disposed) opened();
          }),
        title,
      );
    },
    // Navigation acts on the app's one screen stack, so a late call from a closed screen would
    // move the user away from whatever is in front by then.
    redirectTo: (url) => {
      if (!disposed) base.redirectTo(url);
    },
    navigateBack: () => {
      if (!disposed) base.navigateBack();
    },
    switchTab: (url) => {
      if (!disposed) base.switchTab(url);
    },

    setNavigationBarTitle: (title) => {
      if (!disposed) chrome.setNavigationBarTitle(title);
    },
    showNavigationBarLoading: () => {
      if (!disposed) chrome.showNavigationBarLoading();
    },
    hideNavigationBarLoading: () => {
      if (!disposed) chrome.hideNavigationBarLoading();
    },
    stopPullDownRefresh: () => {
      if (!disposed) chrome.stopPullDownRefresh();
    },

    getStorageSync: (key) => base.getStorageSync(key),
    setStorageSync: (key, value) => base.setStorageSync(key, value),
    removeStorageSync: (key) => base.removeStorageSync(key),
    clearStorageSync: () => base.clearStorageSync(),

    request: (req) => guard(base.request(req)),
    uploadFile: (req) => guard(base.uploadFile(req)),
    getNetworkType: () => guard(base.getNetworkType()),
    launchReachedNetwork: () => guard(base.launchReachedNetwork()),
    connectSocket(url) {
      const task = base.connectSocket(url);
      // Registered before the page sees it, so a socket the page forgets is still closed by
      // `dispose`.
      sockets.add(task);
      const scoped: SocketTask = {
        onOpen: (handler) =>
          task.onOpen(() => {
            if (!disposed) handler();
          }),
        onMessage: (handler) =>
          task.onMessage((text) => {
            if (!disposed) handler(text);
          }),
        onClose: (handler) =>
          task.onClose(() => {
            // Dropped from the set before the flag is read, so the bookkeeping is done whether or
            // not the page still hears of it.
            sockets.delete(task);
            if (!disposed) handler();
          }),
        close: () => {
          // Closing from the page does not set the flag, so the page's own onClose handler still
          // runs afterwards, as long as the screen is open.
          sockets.delete(task);
          task.close();
        },
      };
      // A closed screen still gets a task, so its code needs no null check, but the connection
      // ends at once and its handlers stay silent.
      if (disposed) task.close();
      return scoped;
    },
    isPageVisible: () => base.isPageVisible(),
    onPageVisibilityChange(handler) {
      if (disposed) return () => undefined;
      const stop = base.onPageVisibilityChange((visible) => {
        if (!disposed) handler(visible);
      });
      watches.add(stop);
      return () => {
        watches.delete(stop);
        stop();
      };
    },

    setTimeout(handler, ms) {
      // The id leaves the set when the timer fires, so `dispose` clears just the timers still
      // pending. A timer set after closing still runs in `base`, but its handler is skipped.
      const id = base.setTimeout(() => {
        timers.delete(id);
        if (!disposed) handler();
      }, ms);
      timers.add(id);
      return id;
    },
    clearTimeout(id) {
      timers.delete(id);
      base.clearTimeout(id);
    },
    now: () => base.now(),
    parseDateTime: (text) => base.parseDateTime(text),

    // A toast outlives its screen on purpose ("登录成功" stays up while the screen closes).
    showToast: (options) => base.showToast(options),
    hideToast: () => base.hideToast(),
    showLoading: (title) => base.showLoading(title),
    hideLoading: () => base.hideLoading(),
    // The dialog is not taken down with the screen; just its answer is dropped.
    showModal: (options) => guard(base.showModal(options)),
    showActionSheet: (items, name, options) => guard(base.showActionSheet(items, name, options)),

    getProvider: (service) => guard(base.getProvider(service)),
    login: (provider) => guard(base.login(provider)),
    getUserInfo: (provider) => guard(base.getUserInfo(provider)),
    loginResumed: (provider) => base.loginResumed(provider),
    loginElsewhere: (provider) => base.loginElsewhere(provider),
    share: (options) => guard(base.share(options)),
    hasWeChat: () => base.hasWeChat(),
    canShareWithSystem: () => base.canShareWithSystem(),
    shareWithSystem: (options) => guard(base.shareWithSystem(options)),
    setClipboardData: (text) => guard(base.setClipboardData(text)),
    showPoster: (options) => guard(base.showPoster(options)),

    appId: () => base.appId(),
    versionName: () => base.versionName(),
    systemName: () => base.systemName(),
    isInstalled: () => base.isInstalled(),
    openURL: (url) => base.openURL(url),
    lockPortrait: () => base.lockPortrait(),
    setTextScale: (scale) => base.setTextScale(scale),
    chooseImage: () => guard(base.chooseImage()),

    speechAvailable: () => base.speechAvailable(),
    onSpeechAvailable(handler) {
      const off = base.onSpeechAvailable(() => {
        if (!disposed) handler();
      });
      speechListeners.add(off);
      return () => {
        speechListeners.delete(off);
        off();
      };
    },
    // What a screen says ends with the screen.
    speak(request) {
      // Returns before reaching `base`, because there is one voice for the app: a closed screen
      // that spoke would cut off the utterance of another screen.
      if (disposed) return { stop: () => undefined };
      const handle: SpeechHandle = base.speak({
        ...request,
        onEnd: (finished) => {
          // `handle` is assigned when `base.speak` returns, so `base` must not call onEnd for this
          // utterance before then. When a second utterance cuts off a first, the first one's
          // onEnd(false) runs inside the second `base.speak`; it removes the first handle, and the
          // second is added afterwards.
          voices.delete(handle);
          if (!disposed) request.onEnd(finished);
        },
      });
      voices.add(handle);
      return {
        stop: () => {
          voices.delete(handle);
          handle.stop();
        },
      };
    },
  };

  return {
    platform,
    get disposed() {
      return disposed;
    },
    dispose() {
      if (disposed) return;
      // Set before anything is torn down, so an event raised by the closing and stopping below
      // finds the flag up and does not reach the page. A socket whose close event comes a moment
      // later, after the sets are emptied, is covered as well. The check above makes a second
      // `dispose` do nothing.
      disposed = true;
      for (const id of timers) base.clearTimeout(id);
      timers.clear();
      for (const task of sockets) task.close();
      sockets.clear();
      for (const handle of voices) handle.stop();
      voices.clear();
      for (const off of speechListeners) off();
      speechListeners.clear();
      for (const stop of watches) stop();
      watches.clear();
    },
  };
}
