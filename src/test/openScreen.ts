// A screen on the fake platform, as the tests of page objects and views open it:
//
//   const { fake, page } = openScreen<Newlist2Page>(createPage, { query: { classid: '4' } });
//   const { fake, page, root, updates } = mountScreen<Newlist2Page>(createPage, View, { query, count: 'NewsRow' });
//
// The store holds the content server's base URL (`BASE`) under `weburl` unless the test says
// otherwise; `user` adds a signed-in user; `replies` answer every matching request.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { screenContext, type ContextOptions, type ScreenFactory } from '../shared/context';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions, type Reply } from '../platform/fake';
import type { LoadOptions, PageEvents } from '../platform/page';
import type { Platform, Query } from '../platform/types';
import { reactiveRecord } from '../platform/web/host/host';

/** The content server of the tests. */
export const BASE = 'https://tv.example.cn';

/** The signed-in user most tests use, as the store holds them. */
export const SIGNED_IN = { openid: 'oid-secret-7', username: '山茶', userid: '42' } as const;

export interface ScreenOptions {
  /** The store over `{ weburl: BASE }`. */
  store?: Record<string, string>;
  /** The fake platform's other options (its clock, network, installed). */
  platform?: Omit<FakePlatformOptions, 'store'>;
  /** An existing platform (the store options are then not used). */
  on?: FakePlatform;
  /** What the screen is created on instead of the fake itself (a scoped platform). */
  scope?: (fake: FakePlatform) => Platform;
  /** Answers for every request whose address contains the key. */
  replies?: Record<string, Reply>;
  context?: ContextOptions;
  /** onLoad's query; without one onLoad is called with none. */
  query?: Query;
  load?: LoadOptions;
  /** false: the screen is created and not loaded. */
  loaded?: boolean;
  /** Calls onShow after onLoad, as the host does. */
  shown?: boolean;
}

export interface OpenScreen<P> {
  fake: FakePlatform;
  page: P;
}

/** Creates the screen of `create` on a fake platform and loads it (and shows it, when asked). */
export function openScreen<P>(create: ScreenFactory, options: ScreenOptions = {}): OpenScreen<P> {
  const fake = options.on ?? createFakePlatform({ ...options.platform, store: { weburl: BASE, ...options.store } });
  for (const [match, reply] of Object.entries(options.replies ?? {})) fake.http.reply(match, reply);
  const platform = options.scope ? options.scope(fake) : fake;
  const page = create(screenContext(platform, options.context)) as PageEvents;
  if (options.loaded !== false) {
    // As the tests called it before: no arguments at all when there is no query.
    if (options.query === undefined && options.load === undefined) (page.onLoad as (() => void) | undefined)?.call(page);
    else page.onLoad?.(options.query ?? {}, options.load);
  }
  if (options.shown) page.onShow?.();
  return { fake, page: page as P };
}

export interface MountedScreen<P> extends OpenScreen<P> {
  root: HTMLElement;
  wrapper: VueWrapper;
  /** How many times components named `count` have re-rendered since the mount. */
  updates(): number;
}

let mounted: VueWrapper[] = [];

/**
 * The screen as the host shows it: its data made reactive before load, its view mounted into
 * the document with the page as its one prop. `unmountScreens` (in afterEach) takes them down.
 */
export function mountScreen<P>(create: ScreenFactory, view: Component, options: ScreenOptions & { count?: string } = {}): MountedScreen<P> {
  const opened = openScreen<P>(create, { ...options, context: { record: reactiveRecord, ...options.context } });
  const root = document.createElement('div');
  document.body.append(root);
  let updates = 0;
  const counted = options.count;
  const mixins = counted
    ? [{
        updated(this: { $options: { __name?: string } }) {
          if (this.$options.__name === counted) updates++;
        },
      }]
    : [];
  const wrapper = mount(view, { props: { page: opened.page }, attachTo: root, global: { mixins } });
  mounted.push(wrapper);
  return { ...opened, root, wrapper, updates: () => updates };
}

export function unmountScreens(): void {
  for (const wrapper of mounted) wrapper.unmount();
  mounted = [];
  document.body.innerHTML = '';
}
