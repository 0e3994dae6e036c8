// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { flush } from '../../../platform/fake';
import createPage, { type ZhiboPage } from './article_zhibo';
import View from './article_zhibo.vue';
import { mountScreen, unmountScreens } from '../../../test/openScreen';

/**
 * Carries no titlepic, so the picture tests below spread their own onto it.
 */
const ON_AIR = { id: 31, classid: 2, title: '乡村美食节', begintimes: '2026-12-01 09:00:00', downtimes: '2026-12-01 12:00:00' };

afterEach(() => {
  unmountScreens();
});

// Mounted as the host mounts a screen: the data record made reactive before the load.
async function mount(fetched: string[], record: object = ON_AIR) {
  const { fake, page, root } = mountScreen<ZhiboPage>(createPage, View, {
    replies: {
      'c=pinlunlist': { data: { success: true, data: [] } },
      'c=zhibodetail': (req) => {
        const texts = req.url.endsWith('sort=true') ? fetched : [...fetched].reverse();
        return { data: { success: true, data: texts.map((t) => ({ zhengwen: t, morepic: [], newstime: '', username: t })) } };
      },
    },
    query: { detailDate: JSON.stringify(record) },
  });
  await flush();
  await nextTick();
  const push = async (...texts: string[]) => {
    for (const t of texts) fake.sockets[0]!.receive(JSON.stringify({ zhengwen: t, username: t }));
    await nextTick();
  };
  const entries = () => [...root.querySelectorAll<HTMLElement>('.feed-entry')];
  const names = () => entries().map((e) => e.querySelector('.feed-entry__name')!.textContent);
  return { page, root, push, entries, names };
}

describe('live detail view: the feed', () => {
  it('should show pushed entries in list order across many blocks, newest first and oldest first', async () => {
    const fetched = Array.from({ length: 40 }, (_, i) => `f${40 - i}`);
    const { page, push, names } = await mount(fetched);
    expect(names()).toEqual(fetched);

    // One await per entry, so the view is patched 70 times rather than once, and the 40 fetched
    // entries end up under 70 pushed ones.
    for (let i = 1; i <= 70; i++) await push(`p${i}`);
    expect(names()).toEqual(page.data.zhibolist.map((e) => e.username));
    expect(names().slice(0, 3)).toEqual(['p70', 'p69', 'p68']);
    expect(names()).toHaveLength(110);

    page.editorder();
    await flush();
    await nextTick();
    // The new order is fetched afresh: the fake server knows nothing of p1 to p70, so just the 40
    // fetched entries remain, now f1 to f40. From here on a pushed entry belongs at the end.
    expect(names()).toEqual([...fetched].reverse());
    await push('q1', 'q2');
    await push('q3');
    expect(names().slice(-3)).toEqual(['q1', 'q2', 'q3']);
    expect(names()).toEqual(page.data.zhibolist.map((e) => e.username));
  });

  it('should keep the elements of the entries shown when one is pushed', async () => {
    const { push, entries } = await mount(Array.from({ length: 70 }, (_, i) => `f${i}`));
    const before = entries();
    await push('new');
    const after = entries();
    expect(after).toHaveLength(71);
    // Compares element identity, not text. The new entry takes slot 0, so old element i must now
    // sit at i + 1, and an entry drawn anew would fail here even with the same text.
    expect(after.slice(1).every((el, i) => el === before[i])).toBe(true);
  });

  it('should show the empty box only while the feed is empty, and pushed text as sanitised rich text', async () => {
    const { root, push } = await mount([]);
    expect(root.querySelector('.zhibo__empty')?.textContent).toBe('暂无内容~');
    await push('第一行\r\n<b>第二行</b><img src="/x.png" onerror="alert(1)"><script>alert(2)</script>');
    expect(root.querySelector('.zhibo__empty')).toBeNull();
    const text = root.querySelector('.feed-entry__text')!;
    // The pair \r\n has to give one break, not one for each character.
    expect(text.querySelectorAll('br')).toHaveLength(1);
    expect(text.querySelector('b')?.textContent).toBe('第二行');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });
});

describe('live detail view: the picture', () => {
  it.each([
    ['https://tv.example.cn/d/file/live.jpg', 'https://tv.example.cn/d/file/live.jpg'],
    ['/d/file/live.jpg', '/d/file/live.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['//evil.example/t.png', null],
    ['', null],
  ])('should show the titlepic %j as %j', async (titlepic, src) => {
    const { root } = await mount([], { ...ON_AIR, titlepic });
    // Reads the attribute as written, since the src property would resolve '/d/file/live.jpg' to a
    // full address. A missing element and a missing attribute both count as null.
    expect(root.querySelector('.zhibo__pic')?.getAttribute('src') ?? null).toBe(src);
  });
});
