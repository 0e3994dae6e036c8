/*
 * Drives the comment panel against a fake platform: loading the list, posting, and the texts
 * derived from the count and the commenter's name. The panel writes its results into the screen
 * record it was given, so the tests act on the panel and then read the record, the recorded
 * requests, the toasts and the navigation. Answers are either registered beforehand by a part of
 * the URL or given later by request index, which lets a test look at the state in between or
 * choose the order of arrival.
 */
import { describe, expect, it } from 'vitest';
import { createApi, type Numeric } from '../../api';
import { createFakePlatform, flush, type FakeAnswer } from '../../platform/fake';
import type { DetailRecord } from '../detailRecord';
import { Session } from '../session';
import { commentFields, commenterName, commentHeader, Comments, showsNoComments, type CommentData } from './index';
import { BASE } from '../../test/openScreen';

const SESSION = { weburl: BASE, openid: 'oid-7', userid: '42', username: '山茶' };

/**
 * The panel and the returned `data()` share one record, so a test may also prepare state through
 * it. The banner is copied because the panel writes `plnum` into it, and the session is read once
 * here, as a post sends what was last read.
 */
function setup(store: Record<string, string> = SESSION, banner: DetailRecord = { id: 9, classid: 4 }) {
  const fake = createFakePlatform({ store });
  const screen: { data: CommentData } = { data: { banner: { ...banner }, ...commentFields() } };
  const api = createApi(fake, BASE);
  const comments = new Comments(fake, screen.data, api, new Session(fake));
  comments.readSession();
  return { fake, comments, data: () => screen.data };
}

const comment = (saytext: string, username = '读者') => ({ username, saytime: '2026-12-01 09:00:00', saytext });

describe('comment list', () => {
  it('should ask for the item, show "加载中..." until the answer, then take list and count', async () => {
    const { fake, comments, data } = setup();
    comments.getpllist();
    expect(fake.http.requests[0]?.url).toBe(`${BASE}/e/extend/api/index.php?m=pinglun&c=pinlunlist&classid=4&id=9`);
    expect(data().loadingText).toBe('加载中...');
    // The request stays open until this line, which is why the loading text could be checked just
    // above. The flush then lets the promise callbacks run.
    fake.http.respond(0, { data: { close: false, success: true, data: [comment('好'), comment('赞', '')] } });
    await flush();
    expect(data().loadingText).toBe('');
    expect(data().banner.plnum).toBe(2);
    expect(data().commentlist.map((c) => c.saytext)).toEqual(['好', '赞']);
    // The field runs opposite to the server's flag: `close: false` becomes `closecomment: true`,
    // meaning that the panel and the bar are shown.
    expect(data().closecomment).toBe(true);
  });

  // The last column is the count afterwards, starting from 5. A closed panel keeps 5 although one
  // comment came along, `success: false` still counts its two, an empty list sets 0, and an answer
  // without a list leaves 5.
  it.each<[string, FakeAnswer, Partial<CommentData>, number | undefined]>([
    ['close set hides panel and bar even with comments', { data: { close: 1, success: true, data: [comment('a')] } }, { closecomment: false, commentlist: [] }, 5],
    ['success false counts the comments but lists none', { data: { close: false, success: false, data: [comment('a'), comment('b')] } }, { closecomment: true, commentlist: [] }, 2],
    ['an empty list counts 0', { data: { success: true, data: [] } }, { commentlist: [] }, 0],
    ['an answer without a list keeps what is shown', { data: { success: true } }, { commentlist: [] }, 5],
  ])('%s', async (_name, answer, expected, plnum) => {
    const { fake, comments, data } = setup(SESSION, { id: 9, classid: 4, plnum: 5 });
    fake.http.reply('c=pinlunlist', answer);
    comments.getpllist();
    await flush();
    // An array inside `toMatchObject` must match in length too, so `commentlist: []` proves that
    // no comment was taken over.
    expect(data()).toMatchObject({ ...expected, loadingText: '' });
    expect(data().banner.plnum).toBe(plnum);
  });

  it('should show "加载失败！" and the toast when the list request fails, keeping the count', async () => {
    const { fake, comments, data } = setup(SESSION, { id: 9, classid: 4, plnum: 3 });
    fake.http.reply('c=pinlunlist', new Error('offline'));
    comments.getpllist();
    await flush();
    expect(data().loadingText).toBe('加载失败！');
    // A failed request says nothing about the number of comments, so the 3 known before must
    // survive.
    expect(data().banner.plnum).toBe(3);
    expect(fake.toasts).toEqual([{ title: '加载评论失败！', icon: 'none', duration: 1500, mask: false }]);
  });
});

describe('posting a comment', () => {
  // The check is for the empty string, without trimming: two blanks pass and travel as `%20%20`.
  it('should refuse only the empty text, and send a text of blanks with the session', async () => {
    const { fake, comments, data } = setup();
    comments.pinlun();
    expect(fake.http.requests).toHaveLength(0);
    expect(fake.toasts).toEqual([{ title: '请输入评论内容~', icon: 'none', duration: 2000 }]);

    comments.setSaytext('  ');
    comments.pinlun();
    // Read before any answer exists, so these flags are set by the call itself and block a second
    // tap while the post is under way.
    expect(data()).toMatchObject({ loading: true, disabled: true });
    const req = fake.http.requests[0]!;
    expect(req.url).toBe(`${BASE}/e/extend/api/index.php?m=pinglun&c=addpl&do=pl`);
    expect(req.method).toBe('POST');
    expect(req.header['content-type']).toBe('application/x-www-form-urlencoded');
    // The body is form text with percent-encoded UTF-8 values. The `password` field carries the
    // stored openid, and `id` and `classid` come from the banner.
    expect(req.data).toBe('userid=42&password=oid-7&username=%E5%B1%B1%E8%8C%B6&saytext=%20%20&id=9&classid=4');
  });

  // Status -> toast (2000 ms), its icon, whether the text stays, whether the login screen opens.
  it.each<[string, Numeric, Record<string, string>, { title: string; icon?: 'none' }, boolean, boolean]>([
    ['5: comments closed for the category', 5, SESSION, { title: '该栏目评论功能已关闭~', icon: 'none' }, false, false],
    ['0: refused', 0, SESSION, { title: '操作失败~', icon: 'none' }, true, false],
    ['2 with a session: no right to comment', 2, SESSION, { title: '没有评论权限！', icon: 'none' }, true, false],
    ['2 without a session: the login prompt', '2', { weburl: BASE }, { title: '请先登录~', icon: 'none' }, true, true],
    ['3: too fast', 3, SESSION, { title: '发表太快，稍后再试！', icon: 'none' }, true, false],
    ['4: waiting for a moderator, default icon', '4', SESSION, { title: '等待管理员审核~' }, false, false],
    ['any other: failed', 7, SESSION, { title: '评论失败', icon: 'none' }, true, false],
    ['a status as words: failed', 'busy', SESSION, { title: '评论失败', icon: 'none' }, true, false],
  ])('status %s', async (_name, status, store, toast, textStays, toLogin) => {
    const { fake, comments, data } = setup(store, { id: 9, classid: 4, plnum: 1 });
    // The answer carries a comment whatever its status, so the empty list expected below shows
    // that a refused or waiting post is never inserted.
    fake.http.reply('c=addpl', { data: { status, data: comment('不该出现') } });
    comments.setSaytext('说两句');
    comments.pinlun();
    await flush();
    // The login prompt is the one toast shown for 1000 ms, and it goes with opening the login
    // screen.
    const duration = toLogin ? 1000 : 2000;
    expect(fake.toasts).toEqual([{ ...toast, duration }]);
    expect(data()).toMatchObject({ loading: false, disabled: false, closecomment: true, commentlist: [] });
    // The text is cleared for statuses 5 and 4, and kept for the others so that the reader can
    // send it again.
    expect(data().saytext).toBe(textStays ? '说两句' : '');
    expect(data().banner.plnum).toBe(1);
    expect(fake.navigation).toEqual(toLogin ? [{ call: 'navigateTo', url: '/pages/user/login/login' }] : []);
  });

  it.each<[string, Numeric | undefined, number]>([
    ['raises a count of 2 to 3', 2, 3],
    ['counts an unset count as 0', undefined, 1],
    ['reads a count sent as text', '4', 5],
  ])('status 1 puts the new comment at the head and %s', async (_name, plnum, expected) => {
    // For the unset count the key is left out altogether, rather than present with the value
    // undefined.
    const { fake, comments, data } = setup(SESSION, { id: 9, classid: 4, ...(plnum === undefined ? {} : { plnum }) });
    data().commentlist = [comment('旧的')];
    fake.http.reply('c=addpl', { data: { status: '1', data: comment('新的', '山茶') } });
    comments.setSaytext('新的');
    comments.pinlun();
    await flush();
    expect(fake.toasts).toEqual([{ title: '评论成功~', duration: 2000 }]);
    expect(data().commentlist.map((c) => c.saytext)).toEqual(['新的', '旧的']);
    // `toBe` also checks the type: the text "4" must become the number 5, where plain joining
    // would give "41".
    expect(data().banner.plnum).toBe(expected);
    expect(data().saytext).toBe('');
  });

  it('should make the button usable again after a post that got no answer, saying nothing', async () => {
    const { fake, comments, data } = setup();
    comments.setSaytext('说两句');
    comments.pinlun();
    fake.http.fail(0);
    await flush();
    // The failure has to release both flags, or the button would stay blocked; the text is kept
    // for another try.
    expect(data()).toMatchObject({ loading: false, disabled: false, saytext: '说两句' });
    expect(fake.toasts).toEqual([]);
  });

  it('should put a post answered before the list at the head, and let the list answer replace it', async () => {
    const { fake, comments, data } = setup();
    comments.getpllist();
    comments.setSaytext('抢先');
    comments.pinlun();
    // Index 1 is the post, since the list request went out first and is still open.
    fake.http.respond(1, { data: { status: 1, data: comment('抢先') } });
    await flush();
    expect(data().commentlist.map((c) => c.saytext)).toEqual(['抢先']);
    fake.http.respond(0, { data: { success: true, data: [comment('抢先'), comment('早的')] } });
    await flush();
    // The list answer replaces the rows instead of merging with them, so the early comment, which
    // the server's list already holds, appears once.
    expect(data().commentlist.map((c) => c.saytext)).toEqual(['抢先', '早的']);
    // The count is the length of the list answer, not added to the 1 left by the post, which would
    // give 3.
    expect(data().banner.plnum).toBe(2);
  });

  it('should send the session read at the latest show, without a reload', async () => {
    const { fake, comments } = setup({ weburl: BASE });
    fake.store.set('openid', 'fresh-oid');
    fake.store.set('userid', '8');
    fake.store.set('username', '新用户');
    // The first read, in `setup`, found no user in the store. Without this second read the post
    // would go out with that older session.
    comments.readSession();
    comments.setSaytext('登录后');
    comments.pinlun();
    expect(fake.http.requests[0]?.data).toContain('userid=8&password=fresh-oid&username=%E6%96%B0%E7%94%A8%E6%88%B7');
  });
});

describe('what the panel shows', () => {
  // Undefined and the empty string mean that the count is not known: the header has no number and
  // the empty text stays away. Zero, as number or text, is a real count and shows both, so a plain
  // truthiness test would not do.
  it.each<[Numeric | undefined, string, boolean]>([
    [undefined, '用户评论', false],
    ['', '用户评论', false],
    [0, '用户评论（0）', true],
    ['0', '用户评论（0）', true],
    [3, '用户评论（3）', false],
  ])('count %s: header %s, empty text %s', (plnum, header, empty) => {
    expect(commentHeader(plnum)).toBe(header);
    expect(showsNoComments(plnum)).toBe(empty);
  });

  // An empty name and an absent one are treated alike.
  it('should name a commenter without a name "游客"', () => {
    expect(commenterName({ username: '' })).toBe('游客');
    expect(commenterName({})).toBe('游客');
    expect(commenterName({ username: '山茶' })).toBe('山茶');
  });
});
