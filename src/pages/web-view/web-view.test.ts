import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush } from '../../platform/fake';
import createSecond, { type WebView2Page } from '../web-view2/web-view';
import createFirst, { frameSource, WebViewPage } from './web-view';
import { screenContext } from '../../common/context';

describe('web-page screens', () => {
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
    const fake = createFakePlatform({ networkType: 'none' });
    const page = create(screenContext(fake)) as WebViewPage;
    page.onLoad({ detailDate: JSON.stringify({ title: '澄峦手机台安装方法', href: 'https://tv.example.cn/page/anzhuang.html' }) });
    await flush();
    expect(fake.screenChrome.title).toBe('澄峦手机台安装方法');
    expect(page.src).toBe('https://tv.example.cn/page/anzhuang.html');
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络连接不可用，请稍后再试！']);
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
