import { describe, expect, it } from 'vitest';
import { flush, type FakeAnswer } from '../../../platform/fake';
import createPage, { FankuiPage } from './fankui';
import { BASE, SIGNED_IN, openScreen } from '../../../test/openScreen';

function loaded(replies: Record<string, FakeAnswer | Error> = {}) {
  return openScreen<FankuiPage>(createPage, { store: SIGNED_IN, replies });
}

const flags = (page: FankuiPage) => [page.data.loading, page.data.disabled];

describe('feedback', () => {
  it('should send nothing for an empty text and leave the button usable', () => {
    const { fake, page } = loaded();
    page.fankui();
    // The check for an empty text comes before the flags are set, so the button never turns busy.
    expect(fake.http.requests).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '请输入反馈内容~', icon: 'none', duration: 2000 }]);
    expect(flags(page)).toEqual([false, false]);
  });

  it('should send a text of spaces alone unchanged, with the stored user, once while busy', () => {
    const { fake, page } = loaded();
    page.setText('   ');
    page.fankui();
    // The first request is still unanswered, so `disabled` is set and this call returns without
    // sending.
    page.fankui();
    expect(fake.http.requests).toHaveLength(1);
    const [req] = fake.http.requests;
    expect(req?.url).toBe(`${BASE}/e/extend/api/index.php?m=user&c=fankui&do=fankui`);
    expect(req?.method).toBe('POST');
    // The stored openid goes out as `password`, the userid is not sent, and the three spaces
    // arrive untrimmed.
    expect([...new URLSearchParams(req?.data)]).toEqual([['password', 'oid-secret-7'], ['username', '山茶'], ['saytext', '   ']]);
    expect(flags(page)).toEqual([true, true]);
  });

  it('should empty the text at once on acceptance and go back 800 ms after the answer', async () => {
    // The status is the string '1' here, and it must count as acceptance just like the number 1.
    const { fake, page } = loaded({ 'c=fankui': { data: { status: '1' } } });
    page.setText('信号不好 & 画面卡顿 #3');
    page.fankui();
    await flush();
    expect(page.data.text).toBe('');
    expect(fake.toasts).toEqual([{ title: '感谢您的反馈~', duration: 2000 }]);
    fake.clock.advance(799);
    // The button stays busy through the whole wait, so nothing can be sent while the thanks are
    // showing.
    expect(flags(page)).toEqual([true, true]);
    expect(fake.navigation).toEqual([]);
    fake.clock.advance(1);
    expect(flags(page)).toEqual([false, false]);
    expect(fake.navigation).toEqual([{ call: 'navigateBack' }]);
  });

  // The first two arrive as answers without a status of 1, the third as an error; all must end in
  // the same toast with the flags cleared.
  it.each<[string, FakeAnswer | Error]>([
    ['a refusal', { data: { status: 0 } }],
    ['an answer without a status', { data: '<html>' }],
    ['a missing answer', new Error('offline')],
  ])('should make "提交反馈" usable again with "提交失败" after %s, keeping the text', async (_name, reply) => {
    const { fake, page } = loaded({ 'c=fankui': reply });
    page.setText('建议');
    page.fankui();
    await flush();
    expect(flags(page)).toEqual([false, false]);
    expect(fake.toasts).toEqual([{ title: '提交失败', icon: 'none', duration: 2000 }]);
    expect(page.data.text).toBe('建议');
    // Lets the delay used after acceptance pass, to show that a failure has not scheduled a way
    // back.
    fake.clock.advance(800);
    expect(fake.navigation).toEqual([]);
  });

  it('should free the button and say "提交失败" when the server never answers, after the 15 s time-out', async () => {
    const { fake, page } = loaded();
    page.setText('路灯坏了');
    page.fankui();
    fake.clock.advance(14_999);
    // Flushing before the check gives a time-out that came too early the chance to show; at 14,999
    // ms the button must still be busy.
    await flush();
    expect(flags(page)).toEqual([true, true]);
    fake.clock.advance(1);
    await flush();
    expect(flags(page)).toEqual([false, false]);
    expect(fake.toasts).toEqual([{ title: '提交失败', icon: 'none', duration: 2000 }]);
    expect(page.data.text).toBe('路灯坏了');
  });
});

