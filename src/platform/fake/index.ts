// The fake platform: a Platform for tests in Node that records every call and lets the test play
// the phone, the user and the server. Nothing happens by itself: time moves with
// `fake.clock.advance`, unmatched requests wait for the test (until their time-out on that
// clock: 15 s, uploads 60 s), dialogs wait for a choice.
//
//   const fake = createFakePlatform({ store: { weburl: 'https://tv.example' } });
//   fake.http.reply('c=newlist', { data: { status: 1, data: [] } });  // every matching request
//   const page = createPage(fake);                                    // a screen's factory
//   page.onLoad?.({ classid: '4' });
//   await flush();                                                    // let the answers land
//   expect(fake.http.requests[0]?.url).toContain('classid=4');
//   fake.clock.advance(800);                                          // runs the due timers
//   expect(fake.navigation).toEqual([{ call: 'navigateBack' }]);
//
// By hand, in any order: `fake.http.respond(1, { data: '...' })`, `fake.http.fail(0)`,
// `fake.modals[0]?.confirm()`, `fake.actionSheets[0]?.choose(1)`, `fake.sockets[0]?.open()`,
// `fake.sockets[0]?.receive(text)`, `fake.setPageVisible(false)`.
// Outcomes that may fail take an Error: `fake.wechat.login = new Error('cancelled')`.
// Without WeChat: `fake.wechat.present = false`; `fake.sharing` plays the system share, the
// clipboard and the poster.
import type { ScreenChrome } from '../scope';
import type {
  ActionSheetOptions,
  ModalOptions,
  PickedImage,
  Platform,
  PosterOptions,
  ShareOptions,
  SystemShareOptions,
  ToastOptions,
  WeChatUserInfo,
} from '../types';
import { parseDateTime } from '../datetime';
import { FakeClock } from './clock';
import { FakeHttp } from './http';
import { FakeSocket } from './socket';
import { FakeSpeech } from './speech';

export { FakeClock } from './clock';
export { FakeHttp, type FakeAnswer, type Match, type RecordedRequest, type Reply } from './http';
export { FakeSocket } from './socket';
export { FakeSpeech, type FakeUtterance } from './speech';

export type FeedbackCall =
  | { call: 'showToast'; options: ToastOptions }
  | { call: 'hideToast' }
  | { call: 'showLoading'; title: string }
  | { call: 'hideLoading' };

export type NavigationCall =
  | { call: 'navigateTo' | 'redirectTo' | 'switchTab'; url: string; title?: string }
  | { call: 'navigateBack' };

export type ChromeCall =
  | { call: 'setNavigationBarTitle'; title: string }
  | { call: 'showNavigationBarLoading' | 'hideNavigationBarLoading' | 'stopPullDownRefresh' };

export interface ChromeRecorder extends ScreenChrome {
  calls: ChromeCall[];
  /** The title last set, if any. */
  readonly title: string | undefined;
}

export interface FakeModal {
  options: ModalOptions;
  settled: boolean;
  confirm(): void;
  cancel(): void;
}

export interface FakeActionSheet {
  items: string[];
  /** What the sheet was asked to offer beside its items. */
  options: ActionSheetOptions;
  settled: boolean;
  choose(index: number): void;
  dismiss(): void;
  /** The sheet could not be shown. */
  fail(error?: Error): void;
}

export interface FakeWeChat {
  /** WeChat's share is part of the platform (default true); false: a plain browser. */
  present: boolean;
  providers: { oauth: string[] | Error; share: string[] | Error };
  /** null: the login succeeds. */
  login: Error | null;
  userInfo: WeChatUserInfo | Error;
  /** null: the share succeeds. */
  share: Error | null;
  /** The app has come back from the provider's sign-in page (read once, as the platform does). */
  resumed: boolean;
  /** What loginElsewhere answers. */
  elsewhere: string;
  /** Every login call's provider, in order. */
  logins: string[];
  /** Every share call, whatever its outcome. */
  shares: ShareOptions[];
}

/** Sharing without WeChat. */
export interface FakeSharing {
  /** The system's share sheet is there (default false, as in a desktop browser). */
  system: boolean;
  /** What shareWithSystem resolves (true: shared, false: the user closed it), or an Error to fail. */
  systemOutcome: boolean | Error;
  /** Every system share, whatever its outcome. */
  systemShares: SystemShareOptions[];
  /** What was put on the clipboard, in order. */
  clipboard: string[];
  /** null: the clipboard takes the text. */
  clipboardFault: Error | null;
  /** Every poster asked for, whatever its outcome. */
  posters: PosterOptions[];
  /** null: the poster is drawn and shown. */
  posterFault: Error | null;
}

export interface StoreFaults {
  /** Keys whose read fails (reads as ""). */
  reads: Set<string>;
  /** Keys whose write or removal throws. */
  writes: Set<string>;
  /** clearStorageSync throws. */
  clear: boolean;
}

export interface FakePlatformOptions {
  store?: Record<string, string>;
  /** Start of the fake clock, in ms; default 2026-12-01 10:00:00 local time. */
  now?: number;
  networkType?: string;
  appId?: string;
  versionName?: string;
  systemName?: string;
  /** Runs as an installed app (default false: a browser tab). */
  installed?: boolean;
}

export interface FakePlatform extends Platform {
  clock: FakeClock;
  http: FakeHttp;
  sockets: FakeSocket[];
  /** Toasts and loading indicators, shown and hidden, in order. */
  feedback: FeedbackCall[];
  /** The toasts alone, in order. */
  readonly toasts: ToastOptions[];
  modals: FakeModal[];
  actionSheets: FakeActionSheet[];
  navigation: NavigationCall[];
  /** false: screens opened with navigateTo do not open (their code cannot be fetched). Default true. */
  opensScreens: boolean;
  /** Where the navigation-bar calls of a page created on the fake directly go. */
  screenChrome: ChromeRecorder;
  /** A fresh recorder, e.g. the chrome of one scoped screen. */
  chrome(): ChromeRecorder;
  store: Map<string, string>;
  storeFaults: StoreFaults;
  /** What getNetworkType resolves ("none": offline); an Error makes it fail. */
  networkType: string | Error;
  /** What launchReachedNetwork resolves (default true). */
  launchReached: boolean;
  /** Whether the page is in front; change it with setPageVisible. */
  readonly pageVisible: boolean;
  /** The user leaves the app (false) or comes back (true): the visibility handlers run. */
  setPageVisible(visible: boolean): void;
  wechat: FakeWeChat;
  sharing: FakeSharing;
  runtime: { appId: string; versionName: string; systemName: string; installed: boolean };
  openedURLs: string[];
  portraitLocks: number;
  /** The text scales set, in order. */
  textScales: number[];
  /** What chooseImage resolves: a picture, null (nothing picked), or an Error to fail. */
  pickedImage: PickedImage | null | Error;
  /** The voice: what was said, and the test's say on when each utterance ends. */
  speech: FakeSpeech;
}

// Taken at import, so that a test that installs vitest's fake timers does not stall flush().
const macrotask = globalThis.setTimeout.bind(globalThis);

/** Lets pending promise callbacks run, e.g. after a reply, before the test looks. */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) await new Promise<void>((resolve) => macrotask(resolve, 0));
}

const outcome = <T>(value: T | Error): Promise<T> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

export function createChromeRecorder(): ChromeRecorder {
  const calls: ChromeCall[] = [];
  return {
    calls,
    get title() {
      let title: string | undefined;
      for (const c of calls) if (c.call === 'setNavigationBarTitle') title = c.title;
      return title;
    },
    setNavigationBarTitle: (title) => calls.push({ call: 'setNavigationBarTitle', title }),
    showNavigationBarLoading: () => calls.push({ call: 'showNavigationBarLoading' }),
    hideNavigationBarLoading: () => calls.push({ call: 'hideNavigationBarLoading' }),
    stopPullDownRefresh: () => calls.push({ call: 'stopPullDownRefresh' }),
  };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const clock = new FakeClock(options.now ?? new Date(2026, 11, 1, 10, 0, 0).getTime());
  const http = new FakeHttp(clock);
  const screenChrome = createChromeRecorder();
  const store = new Map(Object.entries(options.store ?? {}));
  const storeFaults: StoreFaults = { reads: new Set(), writes: new Set(), clear: false };
  let pageVisible = true;
  const visibilityHandlers = new Set<(visible: boolean) => void>();

  const checkWrite = (key: string) => {
    if (fake.storeFaults.writes.has(key)) throw new Error(`storage write of ${key} failed`);
  };

  const fake: FakePlatform = {
    clock,
    http,
    sockets: [],
    feedback: [],
    get toasts() {
      return fake.feedback.flatMap((f) => (f.call === 'showToast' ? [f.options] : []));
    },
    modals: [],
    actionSheets: [],
    navigation: [],
    opensScreens: true,
    screenChrome,
    chrome: createChromeRecorder,
    store,
    storeFaults,
    networkType: options.networkType ?? 'wifi',
    launchReached: true,
    get pageVisible() {
      return pageVisible;
    },
    setPageVisible(visible) {
      if (visible === pageVisible) return;
      pageVisible = visible;
      for (const handler of [...visibilityHandlers]) handler(visible);
    },
    wechat: {
      present: true,
      providers: { oauth: ['weixin'], share: ['weixin'] },
      login: null,
      userInfo: {
        openId: 'demo-openid-0001',
        unionId: 'demo-unionid-0001',
        nickName: '澄峦观众',
        avatarUrl: 'https://tv.example/static/userpic.jpg',
      },
      share: null,
      resumed: false,
      elsewhere: '',
      logins: [],
      shares: [],
    },
    sharing: {
      system: false,
      systemOutcome: true,
      systemShares: [],
      clipboard: [],
      clipboardFault: null,
      posters: [],
      posterFault: null,
    },
    runtime: {
      appId: options.appId ?? 'com.chengluan.tv',
      versionName: options.versionName ?? '1.2.7',
      systemName: options.systemName ?? 'Android',
      installed: options.installed ?? false,
    },
    openedURLs: [],
    portraitLocks: 0,
    textScales: [],
    pickedImage: null,
    speech: new FakeSpeech(),

    navigateTo(url, opened, title) {
      fake.navigation.push({ call: 'navigateTo', url, ...(title !== undefined && { title }) });
      if (fake.opensScreens) opened?.();
    },
    redirectTo: (url) => fake.navigation.push({ call: 'redirectTo', url }),
    navigateBack: () => fake.navigation.push({ call: 'navigateBack' }),
    switchTab: (url) => fake.navigation.push({ call: 'switchTab', url }),

    setNavigationBarTitle: (title) => fake.screenChrome.setNavigationBarTitle(title),
    showNavigationBarLoading: () => fake.screenChrome.showNavigationBarLoading(),
    hideNavigationBarLoading: () => fake.screenChrome.hideNavigationBarLoading(),
    stopPullDownRefresh: () => fake.screenChrome.stopPullDownRefresh(),

    getStorageSync: (key) => (fake.storeFaults.reads.has(key) ? '' : (fake.store.get(key) ?? '')),
    setStorageSync(key, value) {
      checkWrite(key);
      fake.store.set(key, value);
    },
    removeStorageSync(key) {
      checkWrite(key);
      fake.store.delete(key);
    },
    clearStorageSync() {
      if (fake.storeFaults.clear) throw new Error('storage clear failed');
      fake.store.clear();
    },

    request: (req) => http.request(req),
    uploadFile: (req) => http.uploadFile(req),
    connectSocket(url) {
      const socket = new FakeSocket(url);
      fake.sockets.push(socket);
      return socket;
    },
    getNetworkType: () => outcome(fake.networkType),
    launchReachedNetwork: () => Promise.resolve(fake.launchReached),
    isPageVisible: () => pageVisible,
    onPageVisibilityChange(handler) {
      // A handler of its own each time, so that one function subscribed twice is stopped twice.
      const own = (visible: boolean) => handler(visible);
      visibilityHandlers.add(own);
      return () => visibilityHandlers.delete(own);
    },

    setTimeout: (handler, ms) => clock.schedule(handler, ms),
    clearTimeout: (id) => clock.cancel(id),
    now: () => clock.now,
    parseDateTime,

    showToast: (toast) => fake.feedback.push({ call: 'showToast', options: { ...toast } }),
    hideToast: () => fake.feedback.push({ call: 'hideToast' }),
    showLoading: (title) => fake.feedback.push({ call: 'showLoading', title }),
    hideLoading: () => fake.feedback.push({ call: 'hideLoading' }),
    showModal(modalOptions) {
      return new Promise((resolve) => {
        const modal: FakeModal = {
          options: { ...modalOptions },
          settled: false,
          confirm: () => settle(true),
          cancel: () => settle(false),
        };
        const settle = (confirmed: boolean) => {
          if (modal.settled) throw new Error('the dialog was already answered');
          modal.settled = true;
          resolve(confirmed);
        };
        fake.modals.push(modal);
      });
    },
    showActionSheet(items, _name, options = {}) {
      return new Promise((resolve, reject) => {
        const once = (act: () => void) => {
          if (sheet.settled) throw new Error('the action sheet was already answered');
          sheet.settled = true;
          act();
        };
        const sheet: FakeActionSheet = {
          items: [...items],
          options: { ...options },
          settled: false,
          choose: (index) => once(() => resolve(index)),
          dismiss: () => once(() => resolve(null)),
          fail: (error = new Error('action sheet failed')) => once(() => reject(error)),
        };
        fake.actionSheets.push(sheet);
      });
    },

    getProvider: (service) => outcome(fake.wechat.providers[service]).then((list) => [...list]),
    login(provider) {
      fake.wechat.logins.push(provider);
      return fake.wechat.login ? Promise.reject(fake.wechat.login) : Promise.resolve();
    },
    getUserInfo: () => outcome(fake.wechat.userInfo).then((info) => ({ ...info })),
    loginResumed: () => {
      const resumed = fake.wechat.resumed;
      fake.wechat.resumed = false;
      return resumed;
    },
    loginElsewhere: () => fake.wechat.elsewhere,
    share(shareOptions) {
      fake.wechat.shares.push({ ...shareOptions });
      return fake.wechat.share ? Promise.reject(fake.wechat.share) : Promise.resolve();
    },
    hasWeChat: () => fake.wechat.present,

    canShareWithSystem: () => fake.sharing.system,
    shareWithSystem(shareOptions) {
      fake.sharing.systemShares.push({ ...shareOptions });
      return outcome(fake.sharing.systemOutcome);
    },
    setClipboardData(text) {
      if (fake.sharing.clipboardFault) return Promise.reject(fake.sharing.clipboardFault);
      fake.sharing.clipboard.push(text);
      return Promise.resolve();
    },
    showPoster(posterOptions) {
      fake.sharing.posters.push({ ...posterOptions, station: { ...posterOptions.station } });
      return fake.sharing.posterFault ? Promise.reject(fake.sharing.posterFault) : Promise.resolve();
    },

    appId: () => fake.runtime.appId,
    versionName: () => fake.runtime.versionName,
    systemName: () => fake.runtime.systemName,
    isInstalled: () => fake.runtime.installed,
    openURL: (url) => fake.openedURLs.push(url),
    lockPortrait: () => {
      fake.portraitLocks += 1;
    },
    setTextScale: (scale) => {
      fake.textScales.push(scale);
    },
    chooseImage: () => outcome(fake.pickedImage).then((picked) => (picked ? { ...picked } : null)),

    speechAvailable: () => fake.speech.available,
    onSpeechAvailable: (handler) => fake.speech.onAvailable(handler),
    speak: (request) => fake.speech.speak(request),
  };
  return fake;
}
