/*
 * Exercises the screen stack from launch to tab switches with no browser behind it. A rig joins a
 * real ScreenHost to a scripted history, a fake platform and probe screens that write their events
 * into one shared log, so the order across screens can be compared as a single list. A test acts
 * through the host, the platform or the history's own buttons, then checks the log, the history
 * entries, the titles and the failed loads. Calls made through the platform return no promise, so
 * a later awaited host call or a flush has to come before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { createFakePlatform, flush, type FakePlatform } from '../../fake';
import type { LoadOptions, Page, PageBase } from '../../page';
import type { Platform, Query } from '../../types';
import { withHost } from './compose';
import { ScreenHost, START_PICTURE_MS, type HistoryPort, type ScreenModule, type ScreenSettings } from './host';

/**
 * The tests lean on these flags. Two routes are tabs, and index is the one a plain launch opens;
 * newlist2 has no tab entry despite its path, so it stacks like an article. The article has no
 * pullDownRefresh, and fava is private, which keeps its query out of the address.
 */
const SCREENS: ScreenSettings[] = [
  { route: 'pages/index/index', tab: { text: '首页', icon: 'a.png', selectedIcon: 'a_d.png' }, pullDownRefresh: true, navButtons: 'search' },
  { route: 'pages/tabbar/newlist/newlist', tab: { text: '点播', icon: 'b.png', selectedIcon: 'b_d.png' }, navButtons: 'share-search' },
  { route: 'pages/tabbar/newlist2/newlist2', pullDownRefresh: true, navButtons: 'share-search' },
  { route: 'pages/article/article_article/article_article', navButtons: 'share-search' },
  { route: 'pages/user/fava/fava', navButtons: 'none', private: true },
  { route: 'pages/common/search/search', navButtons: 'none', ownHeader: true },
];

/** A browser history of entries with depths; the test plays the user's back and forward buttons. */
class FakeHistory implements HistoryPort {
  /**
   * Starts like a freshly loaded page: one entry whose state holds no depth, which browserHistory
   * reports as null.
   */
  entries: { address: string; depth: number | null }[] = [{ address: '', depth: null }];
  index = 0;
  /**
   * Does nothing until the host calls listen, so the buttons can be played only after that.
   */
  private handler: (depth: number | null, address: string) => void = () => {};

  get address(): string {
    return this.entries[this.index]?.address ?? '';
  }
  push(address: string, depth: number): void {
    // Pushing cuts off the forward entries, as a browser does: with three entries and index 0, a
    // push leaves two and moves to index 1.
    this.entries.splice(this.index + 1, Infinity, { address, depth });
    this.index += 1;
  }
  replace(address: string, depth: number): void {
    // Entries ahead of the current one survive a replace, unlike a push.
    this.entries[this.index] = { address, depth };
  }
  async back(steps: number): Promise<void> {
    // Stops at the first entry and does not call the handler: browserHistory likewise swallows the
    // popstate of the app's own traversal, because the stack has already moved.
    this.index = Math.max(0, this.index - steps);
  }
  listen(handler: (depth: number | null, address: string) => void): void {
    this.handler = handler;
  }
  /** The browser's own buttons: -1 back, +1 forward. */
  go(delta: number): void {
    // The index moves before the handler runs, as the address has already changed when popstate
    // fires. There is no clamp here: a step past either end still moves the index, but reports
    // nothing, so tests should step only onto existing entries.
    this.index += delta;
    const entry = this.entries[this.index];
    if (entry) this.handler(entry.depth, entry.address);
  }
  /** An address typed into the bar. */
  type(address: string): void {
    // A typed address is a new entry without a screen depth, hence null, and it drops the forward
    // entries like a push.
    this.entries.splice(this.index + 1, Infinity, { address, depth: null });
    this.index += 1;
    this.handler(null, address);
  }
}

interface ProbeData {
  query: Query;
  /**
   * Stays undefined until onLoad has run, so a test can tell a load without options from an
   * explicit false.
   */
  fromAddress?: boolean;
  /** The name the tap that opened it showed. */
  tapped?: string;
  answer: string;
  /**
   * Counts the onShow calls of this one instance: 2 means it was opened and later came back into
   * view.
   */
  shows: number;
}

/**
 * The api is the platform handed to this one screen, so a test can make calls as the page itself
 * would, apart from the rig's platform, which belongs to no screen.
 */
type Probe = Page<ProbeData> & { api: Platform };

/** A screen that logs its events as "<route name>#<instance>:<event>". */
function probeModule(log: string[], name: string, behave: (page: Probe) => void = () => {}): ScreenModule<PageBase> {
  // Counts per module, and each rig builds its own modules, so numbering restarts with every rig.
  // A tab that is kept logs index#1 again on its return; one created anew would log index#2.
  let instances = 0;
  class ProbePage implements Probe {
    readonly data: ProbeData;
    readonly tag = `${name}#${++instances}`;
    readonly api: Platform;
    constructor({ platform, record }: PageBase) {
      // The record must pass through the function the host supplies, since that is where the
      // reactivity checked in the launch test comes from.
      this.data = record({ query: {}, answer: '', shows: 0 });
      this.api = platform;
      // Runs last, when data and api are set. Whatever it assigns to the page, such as an onLoad
      // that throws or an onHide, becomes an own property and so takes precedence over the class's
      // methods.
      behave(this);
    }
    onLoad(query: Query, options?: LoadOptions) {
      this.data.query = query;
      this.data.fromAddress = options?.fromAddress;
      this.data.tapped = options?.title;
      log.push(`${this.tag}:load`);
    }
    onShow() {
      this.data.shows += 1;
      log.push(`${this.tag}:show`);
    }
    onUnload() {
      log.push(`${this.tag}:unload`);
    }
    onPullDownRefresh() {
      log.push(`${this.tag}:refresh`);
    }
    onReachBottom() {
      log.push(`${this.tag}:bottom`);
    }
    onNavigationBarButtonTap(index: number) {
      log.push(`${this.tag}:button ${index}`);
    }
  }
  // No test renders anything, so an empty object does as the view.
  return { factory: (base) => new ProbePage(base), view: {} };
}

interface Rig {
  host: ScreenHost<PageBase>;
  history: FakeHistory;
  fake: FakePlatform;
  platform: Platform;
  log: string[];
  titles: string[];
  modules: Map<string, ScreenModule<PageBase>>;
  loads: string[];
  /** Routes whose next load fails as an import without network does. */
  failing: Set<string>;
  /** Per route, a load that waits for this promise (a slow line). */
  held: Map<string, Promise<void>>;
  loadFailures: string[];
}

/**
 * Routes in `missing` stay listed in SCREENS but get no module, so the loader answers null for
 * them: a known route whose screen does not exist yet.
 */
function rig(missing: string[] = []): Rig {
  const log: string[] = [];
  const titles: string[] = [];
  const loads: string[] = [];
  const failing = new Set<string>();
  const loadFailures: string[] = [];
  const held = new Map<string, Promise<void>>();
  const history = new FakeHistory();
  const modules = new Map<string, ScreenModule<PageBase>>();
  // The last part of the path names the probe: pages/user/fava/fava logs as fava#1.
  for (const s of SCREENS) if (!missing.includes(s.route)) modules.set(s.route, probeModule(log, s.route.split('/').at(-1) ?? ''));
  const host = new ScreenHost<PageBase>({
    context: (base) => base,
    screens: SCREENS,
    windowTitle: '澄峦手机台',
    loader: async (route) => {
      // Noted before the wait and the failure, so loads counts attempts, not successes.
      loads.push(route);
      // For a route that is not held this awaits undefined and goes on in the next microtask.
      await held.get(route);
      // Deleting returns true only if the route was in the set, so each add causes one failure and
      // the next attempt succeeds.
      if (failing.delete(route)) throw new TypeError(`Failed to fetch dynamically imported module: ${route}.js`);
      return modules.get(route) ?? null;
    },
    env: { history, setDocumentTitle: (t) => titles.push(t) },
    loadFailed: (route) => loadFailures.push(route),
  });
  const fake = createFakePlatform();
  // withHost also attaches the finished platform to the host, so this has to happen before any
  // test calls start.
  const platform = withHost(fake, host);
  return { host, history, fake, platform, log, titles, modules, loads, failing, held, loadFailures };
}

const routeOf = (host: ScreenHost<PageBase>) => host.front?.settings.route;
/**
 * The cast holds because every module in a rig comes from probeModule.
 */
const pageOf = (host: ScreenHost<PageBase>) => host.front?.page as Probe | undefined;
/**
 * Written with a leading slash as navigation calls take it; the routes in SCREENS and in loads
 * have none. With a # in front it becomes an address.
 */
const ARTICLE = '/pages/article/article_article/article_article';

describe('the screen stack', () => {
  let r: Rig;
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    r = rig();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    // Kept here rather than at the end of the test that needs it, so that a failed expectation
    // cannot leave fake timers on for the next test.
    vi.useRealTimers();
  });

  it('should open the first tab at launch, with a reactive data record before onLoad, and show it', async () => {
    await r.host.start('');
    expect(routeOf(r.host)).toBe('pages/index/index');
    expect(r.log).toEqual(['index#1:load', 'index#1:show']);
    expect(isReactive(pageOf(r.host)?.data)).toBe(true);
    expect(r.history.address).toBe('#/pages/index/index');
    expect(r.titles.at(-1)).toBe('澄峦手机台');
  });

  it('should show the start picture only for an installed app at its start address, and close it 2500 ms after the first screen has loaded', async () => {
    // Must come before start, or the timer that closes the picture would be set on the real clock
    // and the advances below would not move it.
    vi.useFakeTimers();
    r.fake.runtime.installed = true;
    await r.host.start('');
    expect(r.host.state.startPicture).toBe(true);
    // One millisecond short of the limit, then exactly on it: this pins the boundary as well as
    // the closing.
    vi.advanceTimersByTime(START_PICTURE_MS - 1);
    expect(r.host.state.startPicture).toBe(true);
    vi.advanceTimersByTime(1);
    expect(r.host.state.startPicture).toBe(false);
  });

  it.each([
    [true, '#/pages/index/index', true],
    [true, '#/', true],
    [true, `#${ARTICLE}?id=1`, false],
    [true, '#/pages/tabbar/newlist/newlist', false],
    [false, '', false],
    [false, '#/pages/index/index', false],
  ])('installed %s, launched at %j: start picture %s', (installed, address, shown) => {
    r.fake.runtime.installed = installed;
    // Not awaited on purpose: the picture has to be decided synchronously within start, before any
    // screen code has loaded.
    void r.host.start(address);
    expect(r.host.state.startPicture).toBe(shown);
  });

  it('should open a launch address alone, and create the first tab under it only when back returns to it', async () => {
    // The title is percent-encoded UTF-8 followed by a literal plus. The page must get 新闻+1, so a
    // decoder that turns + into a space would fail here, while the history keeps the encoded form.
    await r.host.start(`#${ARTICLE}?classid=4&title=%E6%96%B0%E9%97%BB+1`);
    expect(routeOf(r.host)).toBe('pages/article/article_article/article_article');
    expect(pageOf(r.host)?.data).toMatchObject({ query: { classid: '4', title: '新闻+1' }, fromAddress: true });
    expect(r.log).toEqual(['article_article#1:load', 'article_article#1:show']);
    expect(r.loads).toEqual(['pages/article/article_article/article_article']);
    // The tab's entry lies at depth 0 although its code has not been loaded, so the browser's back
    // has somewhere to go inside the app.
    expect(r.history.entries).toEqual([
      { address: '#/pages/index/index', depth: 0 },
      { address: '#/pages/article/article_article/article_article?classid=4&title=%E6%96%B0%E9%97%BB+1', depth: 1 },
    ]);

    r.history.go(-1);
    await r.host.navigateBack(); // waits for the queue; the stack is already at the bottom
    expect(routeOf(r.host)).toBe('pages/index/index');
    expect(r.log.slice(2)).toEqual(['article_article#1:unload', 'index#1:load', 'index#1:show']);
    expect(r.history.entries.map((e) => e.depth)).toEqual([0, 1]);

    // The app's own navigation opens screens that were not opened from an address.
    await r.host.navigateTo(`${ARTICLE}?id=2`);
    expect(pageOf(r.host)?.data).toMatchObject({ fromAddress: false, tapped: undefined });
    await r.host.navigateBack();
    // A tap that names what it opens tells the screen at its load.
    await r.host.navigateTo(`${ARTICLE}?id=3`, '时政要闻');
    expect(pageOf(r.host)?.data.tapped).toBe('时政要闻');
    await r.host.navigateBack();
    // Several returns to the bottom, one load: the tab is created at the first return and kept
    // afterwards.
    expect(r.log.filter((l) => l === 'index#1:load')).toHaveLength(1);
  });

  it('should create the first tab when the back arrow of a launched screen returns to it, and not before a tab the address names', async () => {
    await r.host.start(`#${ARTICLE}?id=1`);
    await r.host.navigateBack();
    expect(routeOf(r.host)).toBe('pages/index/index');
    expect(r.history.index).toBe(0);

    // A second rig, because this case needs a launch of its own with an empty log.
    const other = rig();
    await other.host.start('#/pages/tabbar/newlist/newlist');
    expect(other.log).toEqual(['newlist#1:load', 'newlist#1:show']);
    await other.host.switchTab('/pages/index/index');
    expect(other.log.slice(2)).toEqual(['index#1:load', 'index#1:show']);
  });

  // The last column is the number of warnings: the private route is passed over silently, the
  // unknown one warns once. Both fall back to the first tab.
  it.each([
    ['a tab switches to that tab', '#/pages/tabbar/newlist/newlist', 'pages/tabbar/newlist/newlist', 0],
    ['a user screen is never opened', '#/pages/user/fava/fava?openid=x', 'pages/index/index', 0],
    ['an unknown route only warns', '#/pages/nowhere/nowhere', 'pages/index/index', 1],
  ])('at launch, an address naming %s', async (_, address, front, warnings) => {
    await r.host.start(address);
    expect(routeOf(r.host)).toBe(front);
    expect(r.host.state.stack).toHaveLength(0);
    // One entry at depth 0: the launch entry was replaced rather than pushed over, so no entry
    // without a depth stays beneath it.
    expect(r.history.entries).toEqual([{ address: `#/${front}`, depth: 0 }]);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('should run load, show and unload in order through navigateTo, redirectTo and navigateBack', async () => {
    await r.host.start('');
    // These three calls are issued back to back without waiting. The host has to work through them
    // in order, and the awaited back below settles only after them.
    r.platform.navigateTo('/pages/tabbar/newlist2/newlist2?classid=4');
    r.platform.redirectTo(`${ARTICLE}?id=9`);
    r.platform.navigateBack();
    await r.host.navigateBack(); // a second back at the bottom does nothing
    expect(r.log).toEqual([
      'index#1:load',
      'index#1:show',
      'newlist2#1:load',
      'newlist2#1:show',
      'newlist2#1:unload',
      'article_article#1:load',
      'article_article#1:show',
      'article_article#1:unload',
      'index#1:show',
    ]);
    // navigateTo pushed depth 1, redirectTo replaced it, and back moved to index 0. The entry at
    // depth 1 remains as the browser's forward step.
    expect(r.history.entries.map((e) => e.depth)).toEqual([0, 1]);
    expect(r.history.index).toBe(0);
  });

  it('should keep each instance of one route with its own data under the screens above it', async () => {
    await r.host.start('');
    await r.host.navigateTo(`${ARTICLE}?id=1`);
    const first = pageOf(r.host);
    await r.host.navigateTo(`${ARTICLE}?id=2`);
    expect(pageOf(r.host)?.data.query).toEqual({ id: '2' });
    await r.host.navigateBack();
    expect(pageOf(r.host)).toBe(first);
    // Shown once when opened and once when the second article closed; the query is still its own.
    expect(first?.data).toMatchObject({ query: { id: '1' }, shows: 2 });
  });

  it('should drop the answers and timers of a closed screen', async () => {
    await r.host.start('');
    await r.host.navigateTo(ARTICLE);
    const page = pageOf(r.host);
    const seen: string[] = [];
    // Both calls go through the page's own platform, which is what ties them to the life of the
    // screen.
    void page?.api.request({ url: 'https://tv.example/a' }).then((a) => seen.push(a.data));
    page?.api.setTimeout(() => seen.push('timer'), 800);
    await r.host.navigateBack();
    r.fake.http.respond(0, { data: 'late' });
    // This is the fake platform's clock, not vitest's timers. Answer and timer both come due after
    // the close, and the flush gives a late callback the chance to show up in `seen`.
    r.fake.clock.advance(800);
    await flush();
    expect(seen).toEqual([]);
  });

  it('should switch tabs without stacking them, closing the screens above and keeping each tab', async () => {
    await r.host.start('');
    const home = pageOf(r.host);
    await r.host.navigateTo(`${ARTICLE}?id=1`);
    await r.host.navigateTo(`${ARTICLE}?id=2`);
    await r.host.switchTab('/pages/tabbar/newlist/newlist');
    // The first six entries are load and show for the tab and the two articles. The screens above
    // the tab then close from the top down, before the new tab loads.
    expect(r.log.slice(6)).toEqual(['article_article#2:unload', 'article_article#1:unload', 'newlist#1:load', 'newlist#1:show']);
    expect(r.history.index).toBe(0);
    expect(r.history.address).toBe('#/pages/tabbar/newlist/newlist');

    await r.host.navigateTo('/pages/index/index'); // a tab route opened on top is switched to
    expect(pageOf(r.host)).toBe(home);
    expect(r.host.state.stack).toHaveLength(0);
    expect(r.loads.filter((l) => l === 'pages/index/index')).toHaveLength(1);
    expect(r.log.at(-1)).toBe('index#1:show');
  });

  it('should tell a screen that another has covered it or its tab was left, but not one that closes', async () => {
    for (const route of ['pages/index/index', 'pages/tabbar/newlist/newlist', 'pages/tabbar/newlist2/newlist2', 'pages/article/article_article/article_article']) {
      const name = route.split('/').at(-1) ?? '';
      // Replacing modules after the rig is built works because the loader looks them up at each
      // load, and nothing has loaded before start. These entries carry no instance number for
      // hide, whereas unload keeps it.
      r.modules.set(route, probeModule(r.log, name, (page) => Object.assign(page, { onHide: () => r.log.push(`${name}:hide`) })));
    }
    await r.host.start('');
    await r.host.navigateTo('/pages/tabbar/newlist2/newlist2');
    await r.host.navigateTo(`${ARTICLE}?id=1`);
    await r.host.redirectTo(`${ARTICLE}?id=2`);
    await r.host.navigateBack();
    await r.host.switchTab('/pages/tabbar/newlist/newlist');
    // Each article is closed while in front, by redirectTo or back, so it gets unload without
    // hide. The last switch closes newlist2 first and then tells index that its tab was left.
    expect(r.log.filter((entry) => entry.endsWith(':hide') || entry.endsWith(':unload'))).toEqual([
      'index:hide',
      'newlist2:hide',
      'article_article#1:unload',
      'article_article#2:unload',
      'newlist2#1:unload',
      'index:hide',
    ]);
  });

  it('should do nothing but warn when a screen has not been written yet', async () => {
    r = rig(['pages/tabbar/newlist2/newlist2', 'pages/tabbar/newlist/newlist']);
    await r.host.start('');
    await r.host.navigateTo('/pages/tabbar/newlist2/newlist2?classid=4');
    await r.host.switchTab('/pages/tabbar/newlist/newlist');
    await r.host.redirectTo('/pages/nowhere');
    expect(routeOf(r.host)).toBe('pages/index/index');
    expect(r.history.entries).toEqual([{ address: '#/pages/index/index', depth: 0 }]);
    // Two listed routes without a module and one route that is not listed at all give one warning
    // each.
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('should show a user screen in the address by its route alone', async () => {
    await r.host.start('');
    await r.host.navigateTo('/pages/user/fava/fava?openid=secret');
    // The page still gets the whole query; just the address leaves it out, so the value does not
    // end up in the browser's history.
    expect(pageOf(r.host)?.data.query).toEqual({ openid: 'secret' });
    expect(r.history.address).toBe('#/pages/user/fava/fava');
  });

  it('should follow the browser back button, and return from a forward step into a closed screen', async () => {
    await r.host.start('');
    await r.host.navigateTo(`${ARTICLE}?id=1`);
    await r.host.navigateTo(`${ARTICLE}?id=2`);
    // Two quick presses of back, with no wait between them: the second arrives before the first
    // has necessarily been worked off.
    r.history.go(-1);
    r.history.go(-1);
    await r.host.navigateBack();
    expect(routeOf(r.host)).toBe('pages/index/index');
    expect(r.host.state.stack).toHaveLength(0);

    // The entry ahead still has depth 1, but its screen is gone. The host steps back to index 0
    // rather than building the screen again.
    r.history.go(+1);
    await r.host.navigateBack();
    expect(r.history.index).toBe(0);
    expect(routeOf(r.host)).toBe('pages/index/index');
  });

  it("should give up an opening at the browser's back while the screen's code is coming, and keep the screen in front with its address", async () => {
    await r.host.start('');
    await r.host.navigateTo('/pages/tabbar/newlist2/newlist2?classid=4');
    // The promise's executor runs at once and puts the real resolver here; the empty function just
    // gives the variable a type and a value until then.
    let arrive = () => {};
    r.held.set('pages/article/article_article/article_article', new Promise<void>((done) => (arrive = done)));
    const opened = r.host.navigateTo(`${ARTICLE}?id=1`);
    // Lets the opening get as far as the held load, so that the back falls in the middle of it.
    await flush();
    r.history.go(-1);
    // The step back had moved to the tab's entry. Reading the list's address again without any
    // wait shows that the host restores it inside the handler, not once the load ends.
    expect(r.history.address).toBe('#/pages/tabbar/newlist2/newlist2?classid=4');
    arrive();
    // False is also what keeps withHost from calling the `opened` callback.
    expect(await opened).toBe(false);
    expect(routeOf(r.host)).toBe('pages/tabbar/newlist2/newlist2');
    expect(r.history.entries.map((e) => e.address)).toEqual(['#/pages/index/index', '#/pages/tabbar/newlist2/newlist2?classid=4']);
    expect(r.history.index).toBe(1);
    expect(r.log.filter((line) => line.startsWith('article'))).toEqual([]);

    // Once nothing is opening, back closes the list as always.
    r.held.clear();
    r.history.go(-1);
    await r.host.navigateTo(`${ARTICLE}?id=2`);
    // The article took depth 1, so the list had closed; were it still on the stack, there would be
    // a third entry at depth 2.
    expect(r.history.entries.map((e) => e.depth)).toEqual([0, 1]);
  });

  it('should open an address typed into the bar on top, and switch to a tab it names', async () => {
    await r.host.start('');
    r.history.type(`#${ARTICLE}?id=5`);
    // Closes article 5, so that the next typed address starts from the tab again and lands at
    // depth 1.
    await r.host.navigateBack();
    r.history.type(`#${ARTICLE}?id=6`);
    await flush();
    expect(pageOf(r.host)?.data.query).toEqual({ id: '6' });
    // The typed entry came in with depth null. The host has given it a depth in place, without
    // adding another entry.
    expect(r.history.entries.at(-1)).toEqual({ address: `#${ARTICLE}?id=6`, depth: 1 });

    r.history.type('#/pages/tabbar/newlist/newlist');
    await flush();
    expect(routeOf(r.host)).toBe('pages/tabbar/newlist/newlist');
    expect(r.host.state.stack).toHaveLength(0);
  });
});

describe('the navigation bar and screen events', () => {
  let r: Rig;
  beforeEach(async () => {
    r = rig();
    await r.host.start('');
  });

  it('should set document.title from the screen in front only, and restore it when a screen comes back', async () => {
    const home = pageOf(r.host);
    home?.api.setNavigationBarTitle('首页标题');
    await r.host.navigateTo(ARTICLE);
    // The home screen is covered now: its title has to be remembered in its own chrome, yet must
    // not reach the window until it is in front again.
    home?.api.setNavigationBarTitle('在后面');
    expect(r.titles.at(-1)).toBe('澄峦手机台');
    await r.host.navigateBack();
    expect(r.titles.at(-1)).toBe('在后面');
    expect(r.host.front?.chrome.title).toBe('在后面');
  });

  it('should send navigation-bar calls made outside any screen to the screen in front', () => {
    r.platform.showNavigationBarLoading();
    expect(r.host.front?.chrome.loading).toBe(true);
    r.platform.hideNavigationBarLoading();
    expect(r.host.front?.chrome.loading).toBe(false);
  });

  it('should keep a pull-down refresh running until the page stops it, even when it stops at once', async () => {
    const screen = r.host.front!;
    r.host.pullDownRefresh(screen);
    r.host.pullDownRefresh(screen); // a second pull while refreshing is not another refresh
    // The flag is up before any flush, which is what makes the second pull above recognisable as a
    // repeat.
    expect(screen.chrome.refreshing).toBe(true);
    await flush();
    expect(r.log.filter((l) => l.endsWith('refresh'))).toEqual(['index#1:refresh']);
    pageOf(r.host)?.api.stopPullDownRefresh();
    expect(screen.chrome.refreshing).toBe(false);
  });

  it('should enable pull-down refresh only where the screen is flagged for it and handles it', async () => {
    expect(r.host.canPullDown(r.host.front!)).toBe(true);
    await r.host.navigateTo(ARTICLE);
    // The probe does have an onPullDownRefresh, so it is the missing flag of the article that
    // decides here.
    expect(r.host.canPullDown(r.host.front!)).toBe(false);
  });

  it('should fire reach bottom once per arrival within 50 px of the end, on scroll events only', () => {
    const screen = r.host.front!;
    // The distance to the end is scrollHeight - scrollTop - 700. In turn: 300, no; 50, an arrival,
    // as the limit is inclusive; 0, still the same arrival; 400, left; 40, a second arrival; 30
    // with a grown height, the third.
    const at = (scrollTop: number, scrollHeight = 2000) => r.host.scrolled(screen, { scrollTop, scrollHeight, clientHeight: 700 });
    at(1000);
    at(1250);
    at(1300);
    at(900);
    at(1260);
    at(1290, 2020); // a further page that still leaves the user at the end is a new arrival
    expect(r.log.filter((l) => l.endsWith('bottom'))).toHaveLength(3);
  });

  it('should hand navigation-bar taps to the page with their index', () => {
    r.host.tapNavigationButton(r.host.front!, 0);
    expect(r.log.at(-1)).toBe('index#1:button 0');
  });

  it('should report a failing handler and keep the stack working', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    r.modules.set(
      'pages/tabbar/newlist2/newlist2',
      probeModule(r.log, 'broken', (page) => {
        // Assigned on the instance in its constructor, so the host meets the throwing handler at
        // the very first load.
        page.onLoad = () => {
          throw new Error('broken load');
        };
      }),
    );
    await r.host.navigateTo('/pages/tabbar/newlist2/newlist2');
    await r.host.navigateTo(ARTICLE);
    expect(routeOf(r.host)).toBe('pages/article/article_article/article_article');
    // One report for the one throwing handler; opening the article on top of the broken screen
    // adds none.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  // The taps are functions because this table is built before beforeEach has made a rig; they read
  // `r` when the test runs.
  it.each([
    ['a screen on top', () => r.host.navigateTo(ARTICLE), 'pages/article/article_article/article_article'],
    ['a tab', () => r.host.switchTab('/pages/tabbar/newlist/newlist'), 'pages/tabbar/newlist/newlist'],
  ])('should say so when the code of %s cannot load, leave the stack, and load it on the next tap', async (_name, tap, route) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    r.failing.add(route);
    await tap();
    expect(routeOf(r.host)).toBe('pages/index/index');
    expect(r.loadFailures).toEqual([route]);
    // The history is touched only for a screen that did open, so a failed load leaves no entry
    // that back would have to step over.
    expect(r.history.entries).toHaveLength(1);
    expect(warn).toHaveBeenCalledOnce();

    await tap();
    expect(routeOf(r.host)).toBe(route);
    // The second tap asked the loader again instead of reusing the failure, and added no report.
    expect(r.loadFailures).toHaveLength(1);
    warn.mockRestore();
  });

  it('should tell the caller of navigateTo that the screen opened, and only then', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opened: string[] = [];
    r.failing.add('pages/article/article_article/article_article');
    r.platform.navigateTo(`${ARTICLE}?id=1`, () => opened.push('first'));
    // Nothing was opened, so this back has no screen to close; it serves to wait until the failed
    // opening is through.
    await r.host.navigateBack();
    r.platform.navigateTo(`${ARTICLE}?id=2`, () => opened.push('second'));
    await r.host.navigateBack();
    // The callback runs in a `then` on the host's promise, so it needs a further turn after the
    // queue is empty.
    await flush();
    expect(opened).toEqual(['second']);
    warn.mockRestore();
  });
});
