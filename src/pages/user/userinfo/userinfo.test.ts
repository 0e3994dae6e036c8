/*
 * Drives the profile screen on a fake platform, from the record handed over in `detailDate` to the
 * requests, toasts and stored picture that result. A request with a prepared reply is answered by
 * itself, and `flush` lets the page see the answer. Without one it stays open, so a test can look
 * at the state in between and then answer by index or let the time limit run out. One group starts
 * on My page instead, to check the hand-over between the two screens.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush, type FakeAnswer, type FakePlatform, type RecordedRequest } from '../../../platform/fake';
import { decodeQuery, parseTarget } from '../../../platform/web/host/target';
import type { PickedImage } from '../../../platform/types';
import createHome, { type HomePage } from '../../tabbar/home/home';
import createPage, { UserinfoPage } from './userinfo';
import { BASE, openScreen } from '../../../test/openScreen';

const API = `${BASE}/e/extend/api/index.php`;
/**
 * The record My page hands over; `password` carries the open id. The old picture's address differs
 * from those the tests upload or save, so a wrong replacement shows up.
 */
const USER = { username: '山茶', password: 'oid-secret-7', userpic: `${BASE}/d/file/old.jpg` };
/**
 * Passes both checks of `refusedPicture`, so tests using it reach the upload.
 */
const PICKED: PickedImage = { tempFilePath: 'blob:picked-1', size: 48_000, type: 'image/jpeg' };

/**
 * The stored `userpic` starts equal to the one in USER; a test sees whether a save reached the
 * store by comparing the two.
 */
function loaded(record: object = USER, replies: Record<string, FakeAnswer | Error> = {}) {
  return openScreen<UserinfoPage>(createPage, { store: { userpic: USER.userpic }, replies, query: { detailDate: JSON.stringify(record) } });
}

/**
 * A list of pairs rather than an object, so that `toEqual` also checks the order and would notice
 * a repeated field.
 */
const fields = (req: RecordedRequest | undefined) => [...new URLSearchParams(req?.data ?? '')];
const flags = (page: UserinfoPage) => [page.data.loading, page.data.disabled];
/**
 * Needed because opening the screen already sends the load request, so a save is not the first in
 * the list.
 */
const saves = (fake: FakePlatform) => fake.http.requests.filter((r) => r.url.includes('c=edituserinfo'));

describe('profile load', () => {
  it('should show the handed-over picture at once and the phone and signature when the server answers', async () => {
    const { fake, page } = loaded();
    // Nothing has been answered yet: the name, open id and picture come from the query alone.
    expect(page.data.userinfo).toEqual({ ...USER, phone: '', saytext: '' });
    const [load] = fake.http.requests;
    expect(load?.url).toBe(`${API}?m=user&c=getuserinfo&do=getinfo`);
    expect(fields(load)).toEqual([['password', 'oid-secret-7'], ['username', '山茶']]);
    // The answer brings a different picture, 'x', on purpose. `getlogin` copies only the phone and
    // the signature, so the handed-over picture must stay.
    fake.http.respond(0, { data: { status: 1, username: '山茶', userpic: 'x', phone: '13800001111', saytext: '你好' } });
    await flush();
    expect(page.data.userinfo).toEqual({ ...USER, phone: '13800001111', saytext: '你好' });
  });

  // The first case matters most: `getlogin` ignores the status and passes the phone through
  // `String`, which would turn a missing value into the text "undefined".
  it.each<[string, FakeAnswer | Error]>([
    ['an unknown user', { data: { status: 0 } }],
    ['an error page', { statusCode: 500, data: '<html>' }],
    ['no answer', new Error('offline')],
  ])('should keep the fields empty and say nothing after %s', async (_name, reply) => {
    const { fake, page } = loaded(USER, { 'c=getuserinfo': reply });
    await flush();
    expect(page.data.userinfo).toMatchObject({ phone: '', saytext: '' });
    expect(fake.toasts).toEqual([]);
  });

  it('should open empty rather than fail on a detailDate that is not a record', () => {
    // The JSON is cut off in the middle. Each field then falls back to its empty default in
    // `onLoad`, so the screen opens with a complete record.
    const { page } = openScreen<UserinfoPage>(createPage, { query: { detailDate: '{"username":' } });
    expect(page.data.userinfo).toEqual({ username: '', password: '', userpic: '', phone: '', saytext: '' });
  });

  it('should take no more than 11 characters of phone number', () => {
    const { page } = loaded();
    // 13 characters go in and `slice(0, 11)` drops the last two, leaving 13800001111.
    page.setPhone('1380000111122');
    expect(page.data.userinfo.phone).toBe('13800001111');
  });
});

describe('hostile names', () => {
  // Each name breaks a careless step: `&` and `=` split a form field, `#` cuts off an address, and
  // a raw `+` is read back as a space. "%E5%B1%B1%zz" looks encoded already, so decoding once too
  // often would alter it or throw on `%zz`.
  it.each([['a&b=c'], ['#top 50%'], ['%E5%B1%B1%zz'], ['"q" \'s\' \\'], ['<b onclick="x()">粗</b>&amp;'], ['a+b c']])(
    'should send %j from My page to the server unchanged in every request',
    async (username) => {
      const session = { weburl: BASE, openid: 'oid&=#%7', userid: '42', username, userpic: USER.userpic };
      const fake = createFakePlatform({ store: session });
      const { page: home } = openScreen<HomePage>(createHome, { on: fake, loaded: false, shown: true });
      home.bianji();
      const opened = fake.navigation[0];
      // `navigateBack` entries carry no `url`, so the type has to be narrowed before the address
      // can be read.
      const target = parseTarget(opened && opened.call !== 'navigateBack' ? opened.url : '');

      // The query is decoded from the address My page really produced, so encoding there and
      // decoding here are tested as a pair.
      const { page } = openScreen<UserinfoPage>(createPage, { on: fake, query: decodeQuery(target.rawQuery) });
      fake.pickedImage = PICKED;
      page.editpic();
      await flush();
      page.baocun();

      // Both pages share one fake, so this order also relies on My page having sent no request:
      // the profile load comes first, then the upload, then the save.
      const [load, upload, save] = fake.http.requests;
      expect(new URLSearchParams(load?.data).get('username')).toBe(username);
      expect(upload?.upload?.formData).toEqual({ username, password: 'oid&=#%7' });
      expect(new URLSearchParams(save?.data).get('username')).toBe(username);
      expect(new URLSearchParams(save?.data).get('password')).toBe('oid&=#%7');
      // The open id travels in form fields only, never in an address.
      for (const req of fake.http.requests) expect(req.url).not.toContain('oid');
    },
  );
});

describe('saving', () => {
  it('should send the profile in order, store the picture, and keep the button busy 800 ms more', async () => {
    // The load answer has no status and still fills both fields, since `getlogin` does not look at
    // it.
    const { fake, page } = loaded(USER, { 'c=getuserinfo': { data: { phone: '138', saytext: '旧' } } });
    await flush();
    page.setPhone('13900002222');
    page.setSaytext('  新签名 ');
    page.data.userinfo.userpic = `${BASE}/d/file/new.jpg`;
    page.baocun();
    expect(flags(page)).toEqual([true, true]);
    // The second tap finds `disabled` set and returns, so one request remains.
    page.baocun();
    expect(saves(fake)).toHaveLength(1);
    expect(saves(fake)[0]?.url).toBe(`${API}?m=user&c=edituserinfo&do=edit`);
    // The signature keeps its spaces at both ends: nothing trims what the user typed.
    expect(fields(saves(fake)[0])).toEqual([
      ['password', 'oid-secret-7'],
      ['userpic', `${BASE}/d/file/new.jpg`],
      ['username', '山茶'],
      ['phone', '13900002222'],
      ['saytext', '  新签名 '],
    ]);
    // The index counts all requests, the load included, which is why it is taken from the record.
    // The status is the text '1' here; `sameValue` accepts it like the number 1.
    fake.http.respond(saves(fake)[0]!.index, { data: { status: '1' } });
    await flush();
    expect(fake.store.get('userpic')).toBe(`${BASE}/d/file/new.jpg`);
    expect(fake.toasts).toEqual([{ title: '保存成功~', duration: 2000 }]);
    // After success the button stays busy until the timer fires: still blocked at 799 ms, free at
    // 800.
    fake.clock.advance(799);
    expect(flags(page)).toEqual([true, true]);
    fake.clock.advance(1);
    expect(flags(page)).toEqual([false, false]);
  });

  // A refusal is caught by the status check and a lost connection by the rejection handler; both
  // run the same `failed`, which frees the button.
  it.each<[string, FakeAnswer | Error]>([
    ['status 0', { data: { status: 0 } }],
    ['status "2"', { data: { status: '2' } }],
    ['an answer without a status', { statusCode: 502, data: 'Bad Gateway' }],
    ['no answer', new Error('offline')],
  ])('should make "保存设置" usable again with "保存失败~" after %s, storing nothing', async (_name, reply) => {
    const { fake, page } = loaded(USER, { 'c=edituserinfo': reply });
    // Differs from the stored picture, so a store written despite the failure would be noticed.
    page.data.userinfo.userpic = 'https://tv.example.cn/d/file/new.jpg';
    page.baocun();
    await flush();
    expect(flags(page)).toEqual([false, false]);
    expect(fake.toasts).toEqual([{ title: '保存失败~', duration: 2000 }]);
    expect(fake.store.get('userpic')).toBe(USER.userpic);
  });

  it('should say "保存失败！" and free the button at once when the picture cannot be stored', async () => {
    const { fake, page } = loaded(USER, { 'c=edituserinfo': { data: { status: 1 } } });
    // The server accepts the save and only the phone's store fails. The toast ends in "！" instead
    // of "~", which tells this path from a refusal.
    fake.storeFaults.writes.add('userpic');
    page.baocun();
    await flush();
    expect(flags(page)).toEqual([false, false]);
    expect(fake.toasts).toEqual([{ title: '保存失败！', duration: 2000 }]);
    // The button was freed directly and not by the closing timer, which this path must not start.
    expect(fake.clock.pendingTimers).toBe(0);
  });
});

describe('new picture', () => {
  it('should upload the pick with the same user as the save and show the stored picture, leaving the store alone', async () => {
    const { fake, page } = loaded(USER, { 'c=uploud': { data: { status: 1, filepath: `${BASE}/d/file/avatar/9.jpg` } } });
    fake.pickedImage = PICKED;
    page.editpic();
    await flush();
    const [upload] = fake.http.uploads;
    expect(upload?.url).toBe(`${API}?m=user&c=uploud&a=do`);
    expect(upload?.upload).toEqual({ filePath: 'blob:picked-1', name: 'file', formData: { username: '山茶', password: 'oid-secret-7' } });
    expect(page.data.userinfo.userpic).toBe(`${BASE}/d/file/avatar/9.jpg`);
    expect(fake.toasts).toEqual([{ title: '上传成功~', duration: 2000 }]);
    // Uploading changes only the picture on the page; the store follows with the next successful
    // save.
    expect(fake.store.get('userpic')).toBe(USER.userpic);
  });

  it('should keep the picture and say "上传失败，请选择其他图片~" when the server refuses it', async () => {
    const { fake, page } = loaded(USER, { 'c=uploud': { data: { status: 0 } } });
    fake.pickedImage = PICKED;
    page.editpic();
    await flush();
    expect(page.data.userinfo.userpic).toBe(USER.userpic);
    expect(fake.toasts).toEqual([{ title: '上传失败，请选择其他图片~', icon: 'none', duration: 2000 }]);
  });

  // The limit is 20,971,520 bytes and the check is `>`, so one byte more is refused while the
  // exact limit would pass. The PNG already fails on its type; only the JPEG case reaches the size
  // check.
  it.each<[string, PickedImage]>([
    ['a file that is not a picture', { tempFilePath: 'blob:doc', size: 3000, type: 'application/pdf' }],
    ['a file without a type', { tempFilePath: 'blob:raw', size: 3000, type: '' }],
    ['a picture the picker could not read and re-encode', { tempFilePath: 'blob:heic', size: 3000, type: 'image/heic' }],
    ['a picture over 20 MB', { tempFilePath: 'blob:huge', size: 20 * 1024 * 1024 + 1, type: 'image/png' }],
    ['a JPEG over 20 MB', { tempFilePath: 'blob:huge-jpeg', size: 20 * 1024 * 1024 + 1, type: 'image/jpeg' }],
  ])('should refuse %s before anything is sent', async (_name, picked) => {
    const { fake, page } = loaded();
    fake.pickedImage = picked;
    page.editpic();
    await flush();
    expect(fake.http.uploads).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '上传失败，请选择其他图片~', icon: 'none', duration: 2000 }]);
  });

  // In the first two cases a successful reply stands ready, so an upload sent by mistake would
  // change the picture and show a toast.
  it.each<[string, PickedImage | null | Error, FakeAnswer | Error]>([
    ['nothing is picked', null, { data: { status: 1, filepath: 'x' } }],
    ['the picker fails', new Error('no camera'), { data: { status: 1, filepath: 'x' } }],
    ['the upload gets no answer', PICKED, new Error('offline')],
    ['the answer is not JSON', PICKED, { data: 'stored' }],
  ])('should change nothing and say nothing when %s', async (_name, picked, reply) => {
    const { fake, page } = loaded(USER, { 'c=uploud': reply });
    fake.pickedImage = picked;
    page.editpic();
    await flush();
    expect(page.data.userinfo.userpic).toBe(USER.userpic);
    expect(fake.toasts).toEqual([]);
  });

  it('should give up an upload that never answers after 60 s, not 15, and keep the picture', async () => {
    const { fake, page } = loaded();
    fake.pickedImage = PICKED;
    page.editpic();
    // The upload starts only once the picker's promise has settled. Without this `flush` the clock
    // would move before there was a request to time.
    await flush();
    fake.clock.advance(59_999);
    await flush();
    expect(fake.http.uploads[0]?.state).toBe('pending');
    fake.clock.advance(1);
    await flush();
    // Time runs out at 59,999 + 1 ms. The rejection is swallowed in `uploudpic`, so the old
    // picture stays.
    expect(fake.http.uploads[0]?.state).toBe('timed-out');
    expect(page.data.userinfo.userpic).toBe(USER.userpic);
  });
});

