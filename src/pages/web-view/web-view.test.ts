/*
 * Checks which addresses the web-page screens put in their frame. The first suite covers
 * `frameSource`, which filters by the form of the address alone, and both screen factories given a
 * record as JSON in `detailDate`. The second covers `allowedFrameSource`, which also compares
 * origins with a policy, and the `fromAddress` flag that brings this stricter check into a screen.
 * The fake platform records titles, toasts and requests, so the cases read results from it and
 * from `page.src`.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from '../../platform/fake';
import createSecond, { type WebView2Page } from '../web-view2/web-view';
import createFirst from './web-view';
import { allowedFrameSource, frameSource, WebViewPage } from '../../shared/webview';
import { screenContext } from '../../shared/context';
import { BASE, openScreen } from '../../test/openScreen';

describe('web-page screens', () => {
  // Outer spaces are dropped and the scheme matches in any case. A path must start with exactly
  // one slash: browsers read `//host` and `/\host` as another host, so both give an empty source.
  it.each([
    ['https://tv.example.cn/page/anzhuang.html', 'https://tv.example.cn/page/anzhuang.html'],
    ['HTTP://tv.example.cn/a?b=1#c', 'HTTP://tv.example.cn/a?b=1#c'],
    [' https://tv.example.cn/x ', 'https://tv.example.cn/x'],
    ['/page/anzhuang.html', '/page/anzhuang.html'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['//evil.example/x', ''],
    ['/\\evil.example/x', ''],
    ['page/relative.html', ''],
    ['', ''],
    [undefined, ''],
  ])('should load %j as %j', (href, src) => {
    expect(frameSource(href)).toBe(src);
  });

  it.each([
    ['first', createFirst],
    ['second', createSecond],
  ])('the %s should title itself from the record, take its address and check the network', async (_name, create) => {
    const { fake, page } = openScreen<WebViewPage>(create, {
      on: createFakePlatform({ networkType: 'none' }),
      query: { detailDate: JSON.stringify({ title: '澄峦手机台安装方法', href: 'https://tv.example.cn/page/anzhuang.html' }) },
    });
    // The fake's network type arrives through a promise, so the toast can be looked for only after
    // pending callbacks have run.
    await flush();
    expect(fake.screenChrome.title).toBe('澄峦手机台安装方法');
    expect(page.src).toBe('https://tv.example.cn/page/anzhuang.html');
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络连接不可用，请稍后再试！']);
    // The network check asks the platform and sends no request of its own.
    expect(fake.http.requests).toEqual([]);
  });

  it('should give the second screen its #FF3333 loading bar and leave the first to the default', () => {
    expect((createSecond(screenContext(createFakePlatform())) as WebView2Page).data).toEqual({ banner: {}, webviewStyles: { progress: { color: '#FF3333' } } });
    expect((createFirst(screenContext(createFakePlatform())) as WebViewPage).data).toEqual({ banner: {} });
  });

  it('should have no address for a record without href', () => {
    const page = createFirst(screenContext(createFakePlatform())) as WebViewPage;
    page.onLoad({ detailDate: JSON.stringify({ title: '便民服务' }) });
    expect(page.src).toBe('');
  });
});

describe('web-page screens opened from an address', () => {
  const policy = { base: BASE, origins: ['https://www.gov.example', 'http://b.example:8080'] };

  it.each([
    ['https://tv.example.cn/page/anzhuang.html', 'https://tv.example.cn/page/anzhuang.html'],
    ['/page/anzhuang.html', 'https://tv.example.cn/page/anzhuang.html'],
    ['https://www.gov.example/notice?id=1', 'https://www.gov.example/notice?id=1'],
    ['http://b.example:8080/x', 'http://b.example:8080/x'],
    ['http://b.example/x', ''],
    ['http://tv.example.cn/page/anzhuang.html', ''],
    ['https://tv.example.cn.evil.example/phish', ''],
    ['https://tv.example.cn@evil.example/phish', ''],
    ['https://evil.example/phish', ''],
    ['javascript:alert(1)', ''],
    [undefined, ''],
  ])('should show %j as %j', (href, src) => {
    expect(allowedFrameSource(href, policy)).toBe(src);
  });

  it('should show nothing but a site page without a stored base URL', () => {
    // A site path has no base to resolve against here, while a listed origin still passes on its
    // own.
    expect(allowedFrameSource('/page/anzhuang.html', { base: '', origins: [] })).toBe('');
    expect(allowedFrameSource('https://www.gov.example/a', { base: '', origins: ['https://www.gov.example'] })).toBe('https://www.gov.example/a');
  });

  // The title is read without a flush, so the screen has to set it synchronously while opening.
  const open = (href: string, fromAddress: boolean, webOrigins: string[] = []) => {
    const { fake, page } = openScreen<WebViewPage>(createFirst, {
      context: { webOrigins },
      query: { detailDate: JSON.stringify({ title: '澄峦手机台 重要通知', href }) },
      load: { fromAddress },
    });
    return { page, title: fake.screenChrome.title };
  };

  it('should refuse a foreign page from an address and keep the bar untitled, and open it from the app as before', () => {
    // The title comes from the same query as the address, so a refused page must not caption the
    // bar either.
    expect(open('http://evil.example/phish', true)).toMatchObject({ page: { src: '' }, title: undefined });
    expect(open('http://evil.example/phish', false)).toMatchObject({ page: { src: 'http://evil.example/phish' }, title: '澄峦手机台 重要通知' });
    // From an address the path comes out absolute, whereas `frameSource` alone leaves it relative.
    expect(open('/page/anzhuang.html', true)).toMatchObject({ page: { src: `${BASE}/page/anzhuang.html` }, title: '澄峦手机台 重要通知' });
  });

  it('should show a page of an origin the build allows', () => {
    expect(open('https://www.gov.example/notice', true, ['https://www.gov.example']).page.src).toBe('https://www.gov.example/notice');
    expect(open('https://other.example/notice', true, ['https://www.gov.example']).page.src).toBe('');
  });
});
