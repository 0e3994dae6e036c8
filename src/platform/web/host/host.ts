// The screen stack of the browser platform: which screen instances exist, which one is in front,
// and the screen events they receive. Tab screens are created on their first visit and live as
// long as the app; screens opened on top of the current tab live until they are closed. The
// views (./views) draw this state and report the user's gestures back to it.
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';
import type { Page, PageBase, PageFactory, RecordMaker } from '../../page';
import type { RouteSettings } from '../../routeSettings';
import { scopePlatform, type ScopedPlatform, type ScreenChrome } from '../../scope';
import type { Platform } from '../../types';
import { addressOf as addressFor, decodeQuery, parseTarget, type Target } from './target';
import { BottomWatch, type ScrollMetrics } from './gestures';

/** What the frame needs to know of a screen: an entry of the app's route table, as it is. */
export type ScreenSettings = RouteSettings;

export interface ScreenModule<C> {
  factory: PageFactory<C>;
  view: Component;
}

/** Finds the page factory and view of a route; null when the screen has not been written. */
export type ScreenLoader<C> = (route: string) => Promise<ScreenModule<C> | null>;

/**
 * The browser's history as the stack uses it. Each entry the app writes records the depth of
 * its screen above the tab screen (0 for a tab), so that the back and forward buttons can be
 * told apart and the stack follows the browser.
 */
export interface HistoryPort {
  push(address: string, depth: number): void;
  replace(address: string, depth: number): void;
  /** Goes back `steps` entries; resolves once the browser has arrived. */
  back(steps: number): Promise<void>;
  /** The user moved through history: the depth of the entry arrived at, null for one the app did not write. */
  listen(handler: (depth: number | null, address: string) => void): void;
}

export interface HostEnvironment {
  history: HistoryPort;
  setDocumentTitle(title: string): void;
}

export interface HostConfig<C> {
  /** In registry order; the first tab is the start screen. */
  screens: readonly ScreenSettings[];
  windowTitle: string;
  loader: ScreenLoader<C>;
  /** What a screen is created with, from its scoped platform and the reactive record maker. */
  context: (base: PageBase) => C;
  env: HostEnvironment;
  /**
   * A screen's code could not be fetched (offline before it was ever loaded): what the user is
   * told. The step ends there, leaving the stack as it was, and the next tap tries again.
   */
  loadFailed?: (route: string) => void;
}

export interface ChromeState {
  title: string;
  /** The navigation bar's loading indicator. */
  loading: boolean;
  /** A pull-down refresh is running until the page ends it. */
  refreshing: boolean;
}

export interface Screen {
  readonly id: number;
  readonly settings: ScreenSettings;
  readonly target: Target;
  readonly page: Page;
  readonly view: Component;
  readonly chrome: ChromeState;
  /** False for tab screens, which are switched to, never pushed. */
  readonly pushed: boolean;
  /** Opened by an address (at launch or from the address bar), not by the app's own navigation. */
  readonly fromAddress: boolean;
  readonly calls: ScreenChrome;
  readonly scope: ScopedPlatform;
  readonly bottom: BottomWatch;
}

// A data record holds no refs, so the reactive proxy has the record's own type.
export const reactiveRecord: RecordMaker = (record) => reactive(record) as typeof record;

/** How long the start picture stays after the first screen has loaded. */
export const START_PICTURE_MS = 2500;

export class ScreenHost<C = unknown> {
  readonly state = shallowReactive({
    /** Tab screens in the order of their first visit. */
    tabs: [] as Screen[],
    tab: null as Screen | null,
    /** Screens opened on top of the current tab, bottom first. */
    stack: [] as Screen[],
    /** The launch screen of an installed app; a browser tab shows its first screen at once. */
    startPicture: false,
  });

  private platform: Platform | null = null;
  /** A screen opening on top while its code is still coming; back cancels it. */
  private opening: { cancelled: boolean } | null = null;
  private queue: Promise<void> = Promise.resolve();
  private nextId = 1;
  private readonly firstTab: ScreenSettings;

  constructor(private readonly config: HostConfig<C>) {
    const first = config.screens.find((s) => s.tab);
    if (!first) throw new Error('the route table names no tab screen');
    this.firstTab = first;
    config.env.history.listen((depth, address) => {
      if (this.cancelOpening(depth)) return;
      void this.enqueue(() => this.followHistory(depth, address));
    });
  }

  /** The platform the screens are created with (scoped per instance); set once before start. */
  attach(platform: Platform): void {
    this.platform = platform;
  }

  /** The navigation-bar title of a screen that sets none. */
  get windowTitle(): string {
    return this.config.windowTitle;
  }

  get front(): Screen | null {
    return this.state.stack.at(-1) ?? this.state.tab;
  }

  /** Every live instance, tabs first, in the order the frame stacks them. */
  get screens(): Screen[] {
    return [...this.state.tabs, ...this.state.stack];
  }

  get tabs(): ScreenSettings[] {
    return this.config.screens.filter((s) => s.tab);
  }

  /**
   * The addresses of the screen in front and of the one under it (the tab, under the first
   * screen on top), as the address bar shows them: where a sign-in that leaves the app for
   * WeChat's page comes back to.
   */
  returnPoint(): { front: string; below: string } {
    const screens = [...(this.state.tab ? [this.state.tab] : []), ...this.state.stack];
    const at = (screen: Screen | undefined) => this.addressOf(screen?.target ?? { route: this.firstTab.route, rawQuery: '' });
    return { front: at(screens.at(-1)), below: at(screens.at(-2) ?? screens.at(-1)) };
  }

  /** The navigation bar of the screen in front, for calls made outside any screen. */
  frontChrome(): ScreenChrome | null {
    return this.front?.calls ?? null;
  }

  // Navigation runs one step at a time: loading a screen's module and going back through the
  // browser's history both take a while, and a later step must see the stack the earlier left.
  private enqueue(step: () => Promise<void> | void): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => console.error('navigation failed', error));
    return this.queue;
  }

  /**
   * Opens the screen the address names, on top of the first tab, or else the first tab. The tab
   * under a launched screen is created when it is first shown, as every other tab is, so that
   * its requests and pictures do not compete with the screen asked for. An installed app
   * launched at its start address shows the start picture, which closes 2500 ms later.
   */
  start(address: string): Promise<void> {
    const launchRoute = parseTarget(address).route;
    this.state.startPicture = (launchRoute === '' || launchRoute === this.firstTab.route) && !!this.platform?.isInstalled();
    return this.enqueue(async () => {
      try {
        this.config.env.history.replace(this.addressOf({ route: this.firstTab.route, rawQuery: '' }), 0);
        await this.openAddress(address, 'push');
        if (!this.front) await this.toTab(this.firstTab.route, false);
      } finally {
        // Also after a screen that failed to load: the start picture must not stay for good.
        setTimeout(() => {
          this.state.startPicture = false;
        }, START_PICTURE_MS);
      }
    });
  }

  /**
   * Resolves true once the screen is open (in front), false when it could not be opened. `title`:
   * what the tap showed, told to the screen at its load.
   */
  navigateTo(url: string, title?: string): Promise<boolean> {
    let opened = false;
    return this.enqueue(async () => {
      opened = await this.open(parseTarget(url), 'push', false, title);
    }).then(() => opened);
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      await this.open(parseTarget(url), this.state.stack.length ? 'replace' : 'push');
    });
  }

  navigateBack(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.state.stack.length) return;
      this.closeTop(1);
      await this.toFront();
      await this.config.env.history.back(1);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      await this.toTab(parseTarget(url).route);
    });
  }

  // ---- screen events reported by the views

  /** The user pulled the screen down; it stays refreshing until its page calls stopPullDownRefresh. */
  pullDownRefresh(screen: Screen): void {
    if (screen.scope.disposed || screen.chrome.refreshing) return;
    screen.chrome.refreshing = true;
    // After the views have drawn the refresh: a page that ends it at once must still be seen
    // to end it (true and then false within one tick would look like no change at all).
    void nextTick(() => {
      if (!screen.scope.disposed) this.call(() => screen.page.onPullDownRefresh?.());
    });
  }

  scrolled(screen: Screen, metrics: ScrollMetrics): void {
    if (screen.bottom.scrolled(metrics) && !screen.scope.disposed) this.call(() => screen.page.onReachBottom?.());
  }

  tapNavigationButton(screen: Screen, index: number): void {
    if (!screen.scope.disposed) this.call(() => screen.page.onNavigationBarButtonTap?.(index));
  }

  canPullDown(screen: Screen): boolean {
    return !!screen.settings.pullDownRefresh && typeof screen.page.onPullDownRefresh === 'function';
  }

  // ---- the steps

  /** The address bar's text for a screen: a private screen's query is never shown. */
  private addressOf(target: Target): string {
    return addressFor(target, !!this.settingsOf(target.route)?.private);
  }

  private settingsOf(route: string): ScreenSettings | undefined {
    return this.config.screens.find((s) => s.route === route);
  }

  private async load(route: string): Promise<ScreenModule<C> | null> {
    if (!this.settingsOf(route)) {
      console.warn(`no screen for route "${route}" yet`);
      return null;
    }
    let module: ScreenModule<C> | null;
    try {
      module = await this.config.loader(route);
    } catch (error) {
      console.warn(`the code of "${route}" did not load`, error);
      this.config.loadFailed?.(route);
      return null;
    }
    if (!module) console.warn(`no screen for route "${route}" yet`);
    return module;
  }

  /**
   * 'push' opens on top, 'replace' in place of the screen in front; 'adopt' opens on top for an
   * entry that the browser has already added (an address typed into the bar).
   */
  private async open(target: Target, how: 'push' | 'replace' | 'adopt', fromAddress = false, title?: string): Promise<boolean> {
    const settings = this.settingsOf(target.route);
    if (settings?.tab) return this.toTab(target.route, how !== 'adopt');
    const opening = { cancelled: false };
    this.opening = opening;
    let module: ScreenModule<C> | null;
    try {
      module = await this.load(target.route);
    } finally {
      if (this.opening === opening) this.opening = null;
    }
    if (!settings || !module || opening.cancelled) return false;
    if (how === 'replace') this.closeTop(1);
    else this.hideFront();
    const screen = this.instantiate(module, settings, target, true, fromAddress, title);
    this.state.stack = [...this.state.stack, screen];
    const depth = this.state.stack.length;
    if (how === 'push') this.config.env.history.push(this.addressOf(target), depth);
    else this.config.env.history.replace(this.addressOf(target), depth);
    this.cameToFront();
    return true;
  }

  /** `rewind`: take the browser back over the entries of the screens that close. True: the tab is in front. */
  private async toTab(route: string, rewind = true): Promise<boolean> {
    const settings = this.settingsOf(route);
    if (!settings?.tab) {
      console.warn(`"${route}" is not a tab`);
      return false;
    }
    const loaded = this.state.tabs.find((s) => s.settings.route === route);
    if (loaded && loaded === this.state.tab && !this.state.stack.length) return true;
    const module = loaded ? null : await this.load(route);
    if (!loaded && !module) return false;
    const depth = this.state.stack.length;
    this.closeTop(depth);
    if (this.state.tab !== loaded) this.hideFront();
    const screen = loaded ?? this.instantiate(module!, settings, { route, rawQuery: '' }, false);
    this.selectTab(screen);
    this.cameToFront();
    if (depth && rewind) await this.config.env.history.back(depth);
    this.config.env.history.replace(this.addressOf(screen.target), 0);
    return true;
  }

  /** Opens what an address names: on top of the first tab, or the tab it names. */
  private async openAddress(address: string, how: 'push' | 'adopt'): Promise<void> {
    const target = parseTarget(address);
    if (!target.route || this.settingsOf(target.route)?.private) return;
    await this.open(target, how, true);
  }

  /**
   * Back while a screen's code is still coming: the opening is given up and the screen in front
   * stays, with its own address again (the browser has already left its entry), so that the
   * history holds nothing for the screen that never opened. True when it did so.
   */
  private cancelOpening(depth: number | null): boolean {
    const opening = this.opening;
    const front = this.front;
    if (!opening || opening.cancelled || depth === null || depth >= this.state.stack.length || !front) return false;
    opening.cancelled = true;
    this.config.env.history.push(this.addressOf(front.target), this.state.stack.length);
    return true;
  }

  /** The user went back or forward with the browser; the stack follows. */
  private async followHistory(depth: number | null, address: string): Promise<void> {
    const current = this.state.stack.length;
    if (depth === null) {
      // An address typed into the bar, or an entry of an earlier visit: open what it names.
      const before = this.front;
      await this.openAddress(address, 'adopt');
      if (this.front === before && before) this.config.env.history.replace(this.addressOf(before.target), current);
      return;
    }
    if (depth < current) {
      this.closeTop(current - depth);
      await this.toFront();
    } else if (depth > current) {
      // Forward into screens that have been closed: they cannot come back.
      await this.config.env.history.back(depth - current);
    }
  }

  private instantiate(module: ScreenModule<C>, settings: ScreenSettings, target: Target, pushed: boolean, fromAddress = false, title?: string): Screen {
    const chrome = reactive<ChromeState>({
      title: this.config.windowTitle,
      loading: false,
      refreshing: false,
    });
    const calls: ScreenChrome = {
      setNavigationBarTitle: (title) => {
        chrome.title = title;
        if (this.front === screen) this.config.env.setDocumentTitle(title);
      },
      showNavigationBarLoading: () => {
        chrome.loading = true;
      },
      hideNavigationBarLoading: () => {
        chrome.loading = false;
      },
      stopPullDownRefresh: () => {
        chrome.refreshing = false;
      },
    };
    if (!this.platform) throw new Error('the host has no platform: call attach() before start()');
    const scope = scopePlatform(this.platform, calls);
    // The page stays a plain object (its methods and private fields untouched by a proxy);
    // only its data record is reactive, which is all that the view draws from.
    const page = markRaw(module.factory(this.config.context({ platform: scope.platform, record: reactiveRecord })));
    const screen: Screen = markRaw({
      id: this.nextId++,
      settings,
      target,
      page,
      view: markRaw(module.view),
      chrome,
      pushed,
      fromAddress,
      calls,
      scope,
      bottom: new BottomWatch(),
    });
    this.call(() => page.onLoad?.(decodeQuery(target.rawQuery), { fromAddress, ...(title !== undefined && { title }) }));
    return screen;
  }

  private selectTab(screen: Screen): void {
    if (!this.state.tabs.includes(screen)) this.state.tabs = [...this.state.tabs, screen];
    this.state.tab = screen;
  }

  private closeTop(count: number): void {
    const closing = this.state.stack.slice(this.state.stack.length - count).reverse();
    this.state.stack = this.state.stack.slice(0, this.state.stack.length - count);
    for (const screen of closing) {
      this.call(() => screen.page.onUnload?.());
      screen.scope.dispose();
    }
  }

  private hideFront(): void {
    const front = this.front;
    if (front) this.call(() => front.page.onHide?.());
  }

  /** The screen now in front is shown; under the last screen closed, that is the first tab, made on its first showing. */
  private async toFront(): Promise<void> {
    if (!this.front) {
      const module = await this.load(this.firstTab.route);
      if (module) this.selectTab(this.instantiate(module, this.firstTab, { route: this.firstTab.route, rawQuery: '' }, false));
    }
    this.cameToFront();
  }

  private cameToFront(): void {
    const front = this.front;
    if (!front) return;
    this.config.env.setDocumentTitle(front.chrome.title);
    this.call(() => front.page.onShow?.());
  }

  // A fault in one screen's handler is reported, but leaves the stack and the other screens working.
  private call(handler: () => void): void {
    try {
      handler();
    } catch (error) {
      console.error(error);
    }
  }
}
