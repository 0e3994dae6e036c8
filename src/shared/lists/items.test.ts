/*
 * Checks the row rules: the cut that leaves the item's own title whole, and the raised view count.
 * The picture cases go through a real api over a stubbed request, because the base URL is already
 * on the picture before `newsItem` gets the item.
 */
import { describe, expect, it } from 'vitest';
import { createApi, type ContentItem } from '../../api';
import { newsItem, raiseClick, wordlimit } from './items';
import { BASE } from '../../test/openScreen';

const chars = (n: number) => '澄'.repeat(n);

describe('news-row items', () => {
  it.each([
    [chars(26), chars(26)],
    [chars(27), `${chars(26)}...`],
    ['', ''],
    ['<b>粗体</b>', '<b>粗体</b>'],
  ])('should cut %j for its row to 26 characters and "..." only when it is longer, keeping it whole in the item', (title, shown) => {
    expect(wordlimit(title, 26)).toBe(shown);
    expect(newsItem({ title })).toEqual({ title, rowtitle: shown });
  });

  it.each<[string, ContentItem, ContentItem]>([
    ['a site path gets the base URL', { titlepic: '/d/file/1.jpg' }, { titlepic: `${BASE}/d/file/1.jpg` }],
    ['"http" anywhere leaves it alone', { titlepic: '//cdn.example/http/1.jpg' }, { titlepic: '//cdn.example/http/1.jpg' }],
    ['an empty picture stays empty', { titlepic: '' }, { titlepic: '' }],
    ['missing fields stay missing', { id: '7' }, { id: '7' }],
  ])('should arrive with the picture completed: %s', async (_case, raw, shaped) => {
    // The body is JSON text, so the api's parsing runs as well. None of these items has a title,
    // so `newsItem` adds no `rowtitle` to the expected shape.
    const api = createApi({ request: () => Promise.resolve({ statusCode: 200, data: JSON.stringify({ data: [raw] }) }), uploadFile: () => Promise.reject(new Error('unused')) }, BASE);
    expect((await api.news.newlist(4, 0))?.data.map(newsItem)).toEqual([shaped]);
  });

  it.each<[ContentItem['onclick'], ContentItem['onclick']]>([
    [9, 10],
    ['41', '42'],
    [undefined, 1],
    ['n/a', '1'],
  ])('should raise the view count %j to %j', (before, after) => {
    const item: ContentItem = { onclick: before };
    raiseClick(item);
    // `toBe` tells 42 from '42': the count's type must survive too.
    expect(item.onclick).toBe(after);
  });
});
