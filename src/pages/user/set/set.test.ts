/*
 * Drives the settings screen through its public methods on a fake platform and checks what reached
 * the store, the network, the toasts and the navigation. Every test opens its own screen with
 * `loaded` or `minted`, so no state passes between tests. Work behind a promise, such as the
 * clearing dialog, needs `flush` before it can be checked. Closing waits on a timer, so the tests
 * move the fake clock by hand. Store faults are switched on after the screen has opened, so that
 * loading still works.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '../../../platform/fake';
import { recordOpened } from '../../../shared/viewedItems';
import { rememberSearch } from '../../../shared/searchhistory';
import { SPEECH_RATE_KEY } from '../../../shared/listen';
import createPage, { SetPage } from './set';
import { BASE, openScreen } from '../../../test/openScreen';

/**
 * The key `other` is no part of the session. Comparing the whole store with `{ weburl }`
 * afterwards therefore proves that everything was emptied, not just the signed-in fields.
 */
const STORE = { weburl: BASE, openid: 'oid-secret-7', userid: '42', username: '山茶', userpic: 'u.jpg', unionid: 'uid-7', other: 'left by an old build' };

/**
 * A store passed in replaces STORE as a whole and is not merged with it, so a test that wants the
 * session plus one more key spreads STORE itself.
 */
function loaded(store: Record<string, string> = STORE) {
  return openScreen<SetPage>(createPage, { on: createFakePlatform({ store }) });
}

const flags = (page: SetPage) => [page.data.loading, page.data.disabled];
/**
 * A plain object lets `toEqual` fail on a key left behind as well as on a missing one.
 */
const storeOf = (fake: FakePlatform) => Object.fromEntries(fake.store);

describe('settings', () => {
  it('should list the three entries with their arrow and no right-hand text', () => {
    const { page } = loaded();
    // The order matters beyond looks: `setclick` picks its action by position, 0 for the update, 1
    // for clearing and 2 for feedback. Moving an entry here without changing `setclick` would run
    // the wrong action.
    expect(page.data.list.map((e) => [e.value, e.rvalue])).toEqual([['版本更新', ''], ['清除缓存', ''], ['意见反馈', '']]);
    expect(new Set(page.data.list.map((e) => e.icon)).size).toBe(1);
    expect(flags(page)).toEqual([false, false]);
  });

  it('should run the update check verbosely against the stored base URL', async () => {
    const { fake, page } = loaded();
    fake.http.reply('c=app', { data: { status: 0 } });
    page.setclick(0);
    await flush();
    // Being the first request also shows that opening the screen sends nothing itself.
    expect(fake.http.requests[0]?.url).toBe(`${BASE}/e/extend/api/index.php?m=app&c=app&appid=com.chengluan.tv&version=1.2.7`);
    expect(fake.toasts).toEqual([{ title: '已经是最新版本~', icon: 'none', duration: 2000 }]);
  });

  it('should open feedback from "意见反馈" and ignore any other position', () => {
    const { fake, page } = loaded();
    // Position 2 is the last entry; 3 and -1 match no branch of `setclick`, so a single navigation
    // must remain.
    page.setclick(2);
    page.setclick(3);
    page.setclick(-1);
    expect(fake.navigation).toEqual([{ call: 'navigateTo', url: '/pages/user/fankui/fankui' }]);
  });

  it('should change nothing when clearing is cancelled', async () => {
    const { fake, page } = loaded();
    page.setclick(1);
    expect(fake.modals[0]?.options).toEqual({ title: '提示', content: '是否要清除本地缓存？', showCancel: true });
    fake.modals[0]?.cancel();
    await flush();
    // Moving past the closing delay shows that no timer was started: `qingchu` returns before it
    // touches the session.
    fake.clock.advance(800);
    expect(storeOf(fake)).toEqual(STORE);
    expect(fake.toasts).toEqual([]);
    expect(fake.navigation).toEqual([]);
  });

  it('should empty the store but weburl on confirm, then say "清除成功~" and close 800 ms later', async () => {
    const { fake, page } = loaded();
    page.setclick(1);
    fake.modals[0]?.confirm();
    await flush();
    // Checked before the clock moves: the store is emptied on confirmation, and only the message
    // and the closing wait.
    expect(storeOf(fake)).toEqual({ weburl: BASE });
    // 799 and then 1 pin the delay from both sides; a shorter one would already show the toast at
    // 799, a longer one would show nothing at 800.
    fake.clock.advance(799);
    expect(fake.toasts).toEqual([]);
    fake.clock.advance(1);
    expect(fake.toasts).toEqual([{ title: '清除成功~', duration: 2000 }]);
    expect(fake.navigation).toEqual([{ call: 'navigateBack' }]);
  });

  it('should sign out at once, keeping weburl, and close with the button usable 800 ms later', () => {
    const { fake, page } = loaded();
    page.tuichu();
    // No `flush` is needed, because `tuichu` clears the store and shows its toast in the same
    // call; unlike clearing, only the closing is delayed.
    expect(storeOf(fake)).toEqual({ weburl: BASE });
    expect(fake.toasts).toEqual([{ title: '退出成功~', duration: 2000 }]);
    expect(flags(page)).toEqual([true, true]);
    // The second tap meets `disabled` and returns. Without that guard it would add a second toast
    // and a second `navigateBack`, which the last two checks would catch.
    page.tuichu();
    fake.clock.advance(799);
    expect(flags(page)).toEqual([true, true]);
    expect(fake.navigation).toEqual([]);
    fake.clock.advance(1);
    expect(flags(page)).toEqual([false, false]);
    expect(fake.navigation).toEqual([{ call: 'navigateBack' }]);
    expect(fake.toasts).toHaveLength(1);
  });

  it('should keep the base URL read at load when weburl cannot be read at sign-out', () => {
    const { fake, page } = loaded();
    // The fault comes after opening, when the page already holds its base URL. Reading `weburl`
    // from the store at sign-out instead would lose the address.
    fake.storeFaults.reads.add('weburl');
    page.tuichu();
    expect(storeOf(fake)).toEqual({ weburl: BASE });
  });

  // The two faults strike `clearKeeping` at different steps, emptying and writing back, and both
  // must end in the catch of `tuichu`.
  it.each<[string, (fake: FakePlatform) => void]>([
    ['the store cannot be emptied', (fake) => (fake.storeFaults.clear = true)],
    ['weburl cannot be written back', (fake) => fake.storeFaults.writes.add('weburl')],
  ])('should make "退出登录" usable again with "退出失败~" when %s', (_name, fault) => {
    const { fake, page } = loaded();
    fault(fake);
    page.tuichu();
    expect(flags(page)).toEqual([false, false]);
    expect(fake.toasts).toEqual([{ title: '退出失败~', icon: 'none', duration: 2000 }]);
    // The failure path returns before the timer is set, so the screen stays open for another try.
    fake.clock.advance(800);
    expect(fake.navigation).toEqual([]);
  });

  it('should neither claim success nor close when clearing fails', async () => {
    const { fake, page } = loaded();
    fake.storeFaults.clear = true;
    page.setclick(1);
    fake.modals[0]?.confirm();
    await flush();
    fake.clock.advance(800);
    expect(fake.toasts).toEqual([{ title: '清除失败~', icon: 'none', duration: 2000 }]);
    expect(fake.navigation).toEqual([]);
  });
});

describe('settings: a credential the server minted', () => {
  // Same store as `loaded`, but with the context flag that `letGo` requires before it sends a
  // logout.
  const minted = (store: Record<string, string> = STORE) => openScreen<SetPage>(createPage, { on: createFakePlatform({ store }), context: { minted: true } });
  const logouts = (fake: FakePlatform) => fake.http.requests.filter((r) => r.url.includes('c=logout'));

  it.each(['清除缓存', '退出登录'])('should tell the server to end it once "%s" has emptied the store, whatever the answer', async (action) => {
    const { fake, page } = minted();
    // The reply is an error on purpose: the toast and the closing below must come out the same as
    // after a success.
    fake.http.reply('c=logout', () => {
      // Sent only once the store no longer holds it.
      expect(fake.store.has('openid')).toBe(false);
      return new Error('offline');
    });
    if (action === '清除缓存') {
      page.setclick(1);
      fake.modals[0]?.confirm();
      await flush();
    } else {
      page.tuichu();
    }
    // The store is already empty here, so the credential in the body can only come from the copy
    // taken before clearing. It travels in the body and not in the address.
    expect(logouts(fake)).toMatchObject([
      { url: `${BASE}/e/extend/api/index.php?m=user&c=logout&do=logout`, method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, data: 'password=oid-secret-7' },
    ]);
    await flush();
    fake.clock.advance(800);
    expect(fake.toasts).toEqual([{ title: action === '清除缓存' ? '清除成功~' : '退出成功~', duration: 2000 }]);
    expect(fake.navigation).toEqual([{ call: 'navigateBack' }]);
  });

  it('should send nothing when the store cannot be emptied, when signed out already, or where the open id is the credential', async () => {
    // Each screen stops the logout for a different reason: the first throws in `clearKeeping`
    // before `letGo` is reached, the second holds an empty open id, and the third lacks the minted
    // flag.
    const faulty = minted();
    faulty.fake.storeFaults.clear = true;
    faulty.page.tuichu();
    const signedOut = minted({ weburl: BASE });
    signedOut.page.tuichu();
    const plain = loaded();
    plain.page.tuichu();
    plain.page.setclick(1);
    plain.fake.modals[0]?.confirm();
    await flush();
    expect([faulty, signedOut, plain].map(({ fake }) => logouts(fake).length)).toEqual([0, 0, 0]);
  });
});

describe('settings: 语速', () => {
  it.each(['清除缓存', '退出登录'])('should empty the history and the search history by "%s" while the reading speed stays', async (action) => {
    const { fake, page: set } = loaded();
    recordOpened(fake, 'article', { id: 1, classid: 4, title: '文章' }, 0);
    rememberSearch(fake, '茶');
    set.setSpeechRate(0.8);
    if (action === '清除缓存') {
      set.setclick(1);
      fake.modals[0]?.confirm();
      await flush();
    } else {
      set.tuichu();
    }
    // The page hands `clearKeeping` nothing but `weburl`, so the speed survives by a rule of the
    // session code, not of this screen.
    expect(storeOf(fake)).toEqual({ weburl: BASE, [SPEECH_RATE_KEY]: '0.8' });
  });

  it('should show the kept speed, keep a new one at once, and ignore anything but the three', () => {
    const { fake, page: set } = loaded({ [SPEECH_RATE_KEY]: '1.25' });
    expect(set.data.speechRate).toBe(1.25);
    set.setSpeechRate(0.8);
    // 3 is not among SPEECH_RATES, so the call returns before any write and 0.8 stays.
    set.setSpeechRate(3);
    expect(set.data.speechRate).toBe(0.8);
    expect(fake.store.get(SPEECH_RATE_KEY)).toBe('0.8');

    // The page changes its own value only after the write succeeds. 1 is a valid speed and does
    // reach the store, but the refusal leaves 0.8 showing, in step with what is kept.
    fake.storeFaults.writes.add(SPEECH_RATE_KEY);
    set.setSpeechRate(1);
    expect(set.data.speechRate).toBe(0.8);
    expect(fake.toasts.at(-1)).toEqual({ title: '设置失败~', icon: 'none', duration: 2000 });
  });
});

describe('settings: 字体大小', () => {
  it('should offer 标准, 大 and 特大, show the stored size and apply a choice at once and for the next launch', () => {
    const { fake, page } = loaded({ ...STORE, fontsize: '1.15' });
    expect(page.textSizes.map((s) => [s.label, s.scale])).toEqual([['标准', 1], ['大', 1.15], ['特大', 1.3]]);
    expect(page.data.textScale).toBe(1.15);
    page.setTextSize(1.3);
    expect(page.data.textScale).toBe(1.3);
    // The screen opened with a stored 1.15, yet the list holds 1.3 alone: loading reads the size
    // for display and does not apply it again.
    expect(fake.textScales).toEqual([1.3]);
    expect(fake.store.get('fontsize')).toBe('1.3');
    page.setTextSize(2);
    expect([page.data.textScale, fake.textScales]).toEqual([1.3, [1.3]]);
  });

  it('should keep the size through "清除缓存" and "退出登录", and add none where none was chosen', async () => {
    const kept = loaded({ ...STORE, fontsize: '1.3' });
    kept.page.setclick(1);
    kept.fake.modals[0]?.confirm();
    await flush();
    expect(storeOf(kept.fake)).toEqual({ weburl: BASE, fontsize: '1.3' });
    // Puts a session key back so that signing out has something to remove; otherwise the second
    // check would pass on the store already cleared.
    kept.fake.store.set('openid', 'again');
    kept.page.tuichu();
    expect(storeOf(kept.fake)).toEqual({ weburl: BASE, fontsize: '1.3' });

    // Without a chosen size the exact comparison would fail if clearing wrote a default
    // `fontsize`.
    const none = loaded();
    none.page.tuichu();
    expect(storeOf(none.fake)).toEqual({ weburl: BASE });
  });

  it('should still show a size the store refuses to keep', () => {
    const { fake, page } = loaded();
    // Opposite to the reading speed: a refused write still changes the size. `setTextSize` has no
    // catch, so `chooseTextSize` must not throw here.
    fake.storeFaults.writes.add('fontsize');
    page.setTextSize(1.15);
    expect([page.data.textScale, fake.textScales, fake.store.has('fontsize')]).toEqual([1.15, [1.15], false]);
  });
});
