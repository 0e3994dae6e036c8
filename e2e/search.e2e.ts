// Search against the demo server: words with "&", "=", "#", "+", "%" and a space reach the server
// as one keyword and find the article seeded with them; the kinds, clearing and closing.
import type { Request } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeBrowser, useApp } from './harness';

/**
 * Unescaped, "&" would split the query, "#" would end it, and "+" would arrive as a space.
 */
const WORDS = 'R&D=#1+50% 预算';
const TITLE = `澄峦问答：${WORDS}怎么用`;

describeBrowser('search', () => {
  const app = useApp();

  // Writes the row straight into the server's database before the tests run, so a search can find
  // it. The title contains WORDS unchanged.
  beforeAll(() => {
    app.server.ctx.db
      .prepare('INSERT INTO items (classid, tb, title, smalltext, username, newstime, lastdotime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(1, 'news', TITLE, '一条为搜索准备的问答。', '县融媒体中心', '2026-12-01 09:30:00', '2026-12-01 09:30:00');
  });

  it('should send the words as one keyword, show the hit, switch kinds and clear back to idle', async () => {
    const page = await app.openApp();
    // Search requests in the order they were sent. The listener is added after the app has opened,
    // so the indexes count from the first search made below.
    const searches: Request[] = [];
    page.on('request', (req) => {
      if (req.url().includes('c=searchlist')) searches.push(req);
    });
    // Despite its name, this returns all the decoded query parameters of the i-th search, not the
    // keyword alone.
    const keyword = (i: number) => new URL(searches[i]!.url()).searchParams;

    await app.front().getByRole('button', { name: '搜索' }).click();
    await app.waitForHash('#/pages/common/search/search');
    const screen = app.front();
    const field = screen.getByRole('searchbox', { name: '请输入搜索词' });
    const kinds = screen.getByRole('tab');
    // The tabs for the kinds exist only while the field holds text; filling it brings them up
    // before anything is searched.
    expect(await kinds.count()).toBe(0);

    await field.fill(WORDS);
    expect(await kinds.allInnerTexts()).toEqual(['新闻', '视频', '直播']);
    expect(await screen.getByRole('tab', { name: '新闻' }).getAttribute('aria-selected')).toBe('true');
    await field.press('Enter');

    // The title holds characters with a meaning in a pattern: left unescaped, "1+50" would match
    // "150" or "1150" but not the plus sign itself.
    const hit = screen.getByRole('button', { name: new RegExp(TITLE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) });
    await hit.waitFor();
    // Comparing entries fixes the order of the parameters as well as their values; slice(2) leaves
    // the first two out of the comparison.
    expect([...keyword(0).entries()].slice(2)).toEqual([['type', '0'], ['keyword', WORDS], ['start', '0'], ['limit', '10']]);
    expect(await hit.innerText()).toContain('作者：县融媒体中心');
    expect(await screen.locator('.list-footer').innerText()).toBe('已加载全部');

    // Changing the kind searches again by itself with the same words, now with type 2 in place of
    // 0, so no confirm key is pressed here.
    await screen.getByRole('tab', { name: '直播' }).click();
    await expect.poll(() => searches.length).toBe(2);
    expect(keyword(1).get('type')).toBe('2');
    await hit.waitFor({ state: 'detached' });
    expect(await kinds.evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-selected')))).toEqual(['false', 'false', 'true']);
    // No broadcast has these words: the screen says so, with no footer under nothing.
    await screen.getByText('没有找到相关内容').waitFor();
    expect(await screen.locator('.list-footer').count()).toBe(0);

    // Other words are searched only on the confirm key or the "搜索" beside the field; a live
    // hit opens the live detail.
    await field.fill('义诊');
    // Still two requests: filling in new words has sent nothing.
    expect(searches).toHaveLength(2);
    await screen.getByRole('button', { name: '搜索', exact: true }).click();
    const live = screen.getByRole('button', { name: /县人民医院健康义诊现场/ });
    await live.click();
    await app.waitForHash(/^#\/pages\/article\/article_zhibo\/article_zhibo\?detailDate=/);
    // The parameters sit inside the hash, where URL.searchParams does not look, so the part after
    // "?" is parsed on its own. Without a detailDate the fallback gives an empty object, and the
    // title check below fails instead of JSON.parse.
    const record = JSON.parse(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('detailDate') ?? '{}') as { title: string };
    expect(record.title).toBe('县人民医院健康义诊现场');

    // Back on the results, clearing the field leaves the header alone with news selected again.
    await page.goBack();
    await app.waitForHash('#/pages/common/search/search');
    // The results and the chosen kind have to outlast the visit to the broadcast.
    await live.waitFor();
    expect(await screen.getByRole('tab', { name: '直播' }).getAttribute('aria-selected')).toBe('true');
    await field.fill('');
    expect(await kinds.count()).toBe(0);
    expect(await screen.locator('.list-footer').count()).toBe(0);
    // An empty field shows no tabs, so a new character is needed to see which kind the clearing
    // left selected.
    await field.fill('茶');
    expect(await screen.getByRole('tab', { name: '新闻' }).getAttribute('aria-selected')).toBe('true');

    await screen.getByRole('button', { name: '关闭' }).click();
    await app.waitForHash('#/pages/index/index');
  });

  it('should say so and send nothing when the confirm key is pressed on an empty field', async () => {
    const page = await app.openApp('#/pages/common/search/search');
    let sent = 0;
    page.on('request', (req) => {
      if (req.url().includes('c=searchlist')) sent++;
    });
    await app.front().getByRole('searchbox', { name: '请输入搜索词' }).press('Enter');
    await page.getByRole('status').filter({ hasText: '请输入搜索词~' }).waitFor();
    // The message is awaited first, so the count is read after the key press has been handled and
    // not before.
    expect(sent).toBe(0);
  });
});
