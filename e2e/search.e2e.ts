// Search against the demo server: words with "&", "=", "#", "+", "%" and a space reach the server
// as one keyword and find the article seeded with them; the kinds, clearing and closing.
import type { Request } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeBrowser, tapWeChatLogin, useApp } from './harness';

/**
 * Each mark breaks a query in its own way when sent raw: "&" starts a new parameter, "#" ends the
 * query, "+" decodes to a space and "%" opens an escape. Unencoded, the server would get only "R"
 * as the keyword.
 */
const WORDS = 'R&D=#1+50% 预算';
const TITLE = `澄峦问答：${WORDS}怎么用`;

describeBrowser('search', () => {
  const app = useApp();

  // Writes to the database of the running server, so `app.server` must exist by now. The values
  // are bound to placeholders, and the marks in the title stay plain text.
  beforeAll(() => {
    app.server.ctx.db
      .prepare('INSERT INTO items (classid, tb, title, smalltext, username, newstime, lastdotime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(1, 'news', TITLE, '一条为搜索准备的问答。', '县融媒体中心', '2026-12-01 09:30:00', '2026-12-01 09:30:00');
  });

  it('should send the words as one keyword, show the hit, switch kinds and clear back to idle', async () => {
    const page = await app.openApp();
    // Search requests in the order they were sent; an index into this list is the number of the
    // search, from 0.
    const searches: Request[] = [];
    page.on('request', (req) => {
      if (req.url().includes('c=searchlist')) searches.push(req);
    });
    // Gives all decoded parameters of search `i`, not the keyword alone, so they compare directly
    // with what was typed.
    const keyword = (i: number) => new URL(searches[i]!.url()).searchParams;

    await app.front().getByRole('button', { name: '搜索' }).click();
    await app.waitForHash('#/pages/common/search/search');
    const screen = app.front();
    const field = screen.getByRole('searchbox', { name: '请输入搜索词' });
    const kinds = screen.getByRole('tab');
    expect(await kinds.count()).toBe(0);

    await field.fill(WORDS);
    // Typing is enough to bring up the kinds, with news selected; nothing has been confirmed yet.
    expect(await kinds.allInnerTexts()).toEqual(['新闻', '视频', '直播']);
    expect(await screen.getByRole('tab', { name: '新闻' }).getAttribute('aria-selected')).toBe('true');
    await field.press('Enter');

    // The title is escaped before it becomes a pattern: a bare "1+50" would match "150" but not
    // the text itself. `$&` stands for the matched mark, so "+" turns into "\+".
    const hit = screen.getByRole('button', { name: new RegExp(TITLE.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) });
    await hit.waitFor();
    // The first two parameters are left out; the others must match in value and in order. Type 0
    // is news, and the first page asks for 10 from 0.
    expect([...keyword(0).entries()].slice(2)).toEqual([['type', '0'], ['keyword', WORDS], ['start', '0'], ['limit', '10']]);
    expect(await hit.innerText()).toContain('作者：县融媒体中心');
    // One hit is fewer than the page of 10, so the list is already complete.
    expect(await screen.locator('.list-footer').innerText()).toBe('已加载全部');

    await screen.getByRole('tab', { name: '直播' }).click();
    // Switching the kind searches again by itself, without the confirm key.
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
    expect(searches).toHaveLength(2);
    await screen.getByRole('button', { name: '搜索', exact: true }).click();
    const live = screen.getByRole('button', { name: /县人民医院健康义诊现场/ });
    await live.click();
    await app.waitForHash(/^#\/pages\/article\/article_zhibo\/article_zhibo\?detailDate=/);
    // The route's query sits inside the hash, where `URL.searchParams` does not look, so it is cut
    // off at the "?" and parsed on its own. With the parameter absent, "{}" lets the title check
    // below fail instead of the reading of `title`.
    const record = JSON.parse(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('detailDate') ?? '{}') as { title: string };
    expect(record.title).toBe('县人民医院健康义诊现场');

    // Back on the results, clearing the field leaves the header alone with news selected again.
    await page.goBack();
    await app.waitForHash('#/pages/common/search/search');
    // The hit and the selected kind are still there after the return from the detail.
    await live.waitFor();
    expect(await screen.getByRole('tab', { name: '直播' }).getAttribute('aria-selected')).toBe('true');
    await field.fill('');
    expect(await kinds.count()).toBe(0);
    expect(await screen.locator('.list-footer').count()).toBe(0);
    // The kinds are hidden while the field is empty, so a new word is needed to see that the
    // selection went back from 直播 to 新闻.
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
    // The message is awaited before the count is read, so the key press has been handled by then.
    await page.getByRole('status').filter({ hasText: '请输入搜索词~' }).waitFor();
    expect(sent).toBe(0);
  });

  it('should keep 搜索历史: newest first, each once, 10 at most, a tap searches again, 清空 asks first, and sign-out empties it', async () => {
    const page = await app.openApp('#/pages/common/search/search');
    const keywords: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('c=searchlist')) keywords.push(new URL(req.url()).searchParams.get('keyword') ?? '');
    });
    const screen = app.front();
    const field = screen.getByRole('searchbox', { name: '请输入搜索词' });
    const history = screen.getByRole('region', { name: '搜索历史' });
    // A function rather than a value: each call reads the list anew, which also lets `expect.poll`
    // repeat it.
    const words = () => history.getByRole('listitem').allInnerTexts();
    // One full search: it waits until the request is out, then empties the field, since the
    // history shows only in the idle state. Two equal words in a row would pass the wait at once
    // on the earlier request, so callers alternate them.
    const search = async (text: string) => {
      await field.fill(text);
      await field.press('Enter');
      await expect.poll(() => keywords.at(-1)).toBe(text);
      await field.fill('');
    };
    // Idle with nothing searched yet: no history at all.
    expect(await history.count()).toBe(0);
    for (const text of ['茶', '水库', '茶']) await search(text);
    // The second 茶 moves the old entry to the front instead of adding a third.
    expect(await words()).toEqual(['茶', '水库']);

    // Twelve different words: the last ten stay, the newest first, and the next visit shows them.
    for (let n = 1; n <= 10; n++) await search(`词${n}`);
    // Runs from 词10 (i = 0) down to 词1 (i = 9). With 茶 and 水库 there were twelve words, and these
    // two oldest have dropped out.
    const ten = Array.from({ length: 10 }, (_, i) => `词${10 - i}`);
    expect(await words()).toEqual(ten);
    // A reload drops what the page held in memory, so the list that comes back was read from
    // storage.
    await page.reload();
    await page.locator('.start-picture').waitFor({ state: 'detached' });
    await expect.poll(words).toEqual(ten);

    // A tap searches those words again and brings them to the front.
    await history.getByRole('button', { name: '词3', exact: true }).click();
    await expect.poll(() => keywords.at(-1)).toBe('词3');
    // Either outcome will do, a hit or the line for none; the field is cleared only after the
    // answer has shown.
    await screen.locator('.search__hit, .search__nohits').first().waitFor();
    await field.fill('');
    // 词3 was eighth in the list; moved to the front, it pushes 词10 to second place.
    expect((await words()).slice(0, 2)).toEqual(['词3', '词10']);

    // "清空" asks; cancelled, nothing goes; confirmed, the history and its key are gone.
    await history.getByRole('button', { name: '清空' }).click();
    // The locator is resolved at each use, so it serves for both times the question is asked.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要清空搜索历史吗？' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await words()).toHaveLength(10);
    await history.getByRole('button', { name: '清空' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await history.waitFor({ state: 'detached' });
    // Null means that the key itself is gone, not that an empty list was stored.
    expect(await page.evaluate(() => localStorage.getItem('searchhistory'))).toBeNull();

    // Signed in, a search is kept; signing out removes it with the session.
    await search('茶');
    await history.waitFor();
    await screen.getByRole('button', { name: '关闭' }).click();
    await app.waitForHash('#/pages/index/index');
    await app.tab('我的').click();
    await app.front().getByRole('button', { name: '登录/注册' }).click();
    await tapWeChatLogin(app.front());
    await app.front().getByText('澄峦观众').waitFor();
    // The word was searched before the sign-in, which leaves the history as it was.
    expect(await page.evaluate(() => localStorage.getItem('searchhistory'))).toBe('["茶"]');
    await app.front().getByRole('button', { name: '我的设置' }).click();
    await app.front().getByRole('button', { name: '退出登录' }).click();
    await app.front().getByRole('button', { name: '登录/注册' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('searchhistory'))).toBeNull();
    await page.getByRole('button', { name: '搜索' }).click();
    await app.waitForHash('#/pages/common/search/search');
    // `count()` does not wait, so the search screen must be up first; otherwise the zero below
    // would prove nothing.
    await app.front().getByRole('searchbox', { name: '请输入搜索词' }).waitFor();
    expect(await app.front().getByRole('region', { name: '搜索历史' }).count()).toBe(0);
  });
});
