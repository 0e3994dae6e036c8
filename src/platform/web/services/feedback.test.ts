// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeDialog, closeToast } from 'vant';
import { createFeedback } from './feedback';

/**
 * Shared by the tests up to the last group, so whatever one of them leaves open must be closed
 * before the next.
 */
const feedback = createFeedback();

// Vant renders on the next tick. A closed popup stays in the page, hidden, or (jsdom runs no
// animation frames) for good in its leave transition: neither counts as shown.
async function rendered(): Promise<void> {
  await nextTick();
  await nextTick();
}

/**
 * Looks at the element's own inline style and classes, not at computed style or at its ancestors.
 */
const shown = (el: HTMLElement) => el.style.display !== 'none' && !/-leave-/.test(el.className);

function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter(shown);
}

// The dialog and the sheet arrive with their own chunk: wait for the button rather than a tick.
function button(name: string): Promise<HTMLElement> {
  // Retries until the lookup stops throwing, so a button that never appears fails the test with
  // the name it was looking for.
  return vi.waitFor(() => shownButton(name));
}

function shownButton(name: string): HTMLElement {
  // The text must match exactly, and the button must sit in a visible popup: a closed dialog can
  // leave a button of the same name in the page.
  const found = [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === name && visible('.van-popup').some((popup) => popup.contains(b)),
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

// Without this, a toast or dialog from one test would still count as visible in the next, and the
// checks for exactly one status would fail.
afterEach(async () => {
  closeToast();
  closeDialog();
  await rendered();
});

describe('toasts', () => {
  it.each([
    [undefined, true],
    ['success', true],
    ['error', true],
    ['none', false],
  ] as const)('should show the text with role "status"; icon %s draws an icon: %s', async (icon, hasIcon) => {
    // For the undefined case the icon key is left out altogether, so the row tests the default,
    // which draws an icon.
    feedback.showToast({ title: '登录成功', ...(icon && { icon }) });
    await rendered();
    const [status, ...others] = visible('[role="status"]');
    expect(others).toEqual([]);
    expect(status?.textContent).toBe('登录成功');
    expect(status?.querySelector('.van-toast__icon') !== null).toBe(hasIcon);
  });

  it('should replace the toast showing, and leave a toast in place on hideLoading', async () => {
    feedback.showLoading('加载中');
    await rendered();
    expect(visible('[role="status"]').map((el) => el.textContent)).toEqual(['加载中']);

    feedback.showToast({ title: '网络连接不可用，请稍后再试！', icon: 'none' });
    // Called after the toast has taken the loading indicator's place: hiding the loading must not
    // take down a message the user has yet to read.
    feedback.hideLoading();
    await rendered();
    expect(visible('[role="status"]').map((el) => el.textContent)).toEqual(['网络连接不可用，请稍后再试！']);

    feedback.hideToast();
    await rendered();
    expect(visible('[role="status"]')).toEqual([]);
  });
});

describe('dialog and action sheet', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('should resolve the dialog\'s "%s" as %s', async (name, confirmed) => {
    // Not awaited here, since the promise settles only once a button is tapped; awaiting it at
    // this point would hang the test.
    const answer = feedback.showModal({ title: '更新提示', content: '是否选择更新' });
    const tap = await button(name);
    expect(visible('.van-dialog')[0]?.textContent).toContain('是否选择更新');
    tap.click();
    await expect(answer).resolves.toBe(confirmed);
  });

  it('should name the dialog by its title, pointing at no id that is not there', async () => {
    void feedback.showModal({ title: '提示', content: '是否要取消收藏？' });
    const cancel = await button('取消');
    const dialog = visible('.van-dialog')[0]!;
    // The label is given as text, so aria-labelledby must be absent altogether rather than refer
    // to a missing element.
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['dialog', '提示', false]);
    cancel.click();
  });

  it('should resolve the tapped item index, and null when the mask, named "关闭", is tapped', async () => {
    const items = ['微信朋友圈', '微信聊天', '取消'];
    const chosen = feedback.showActionSheet(items, '分享');
    const tap = await button('微信聊天');
    // The whole list is compared, so this also proves that just one sheet is showing.
    expect(visible('.van-action-sheet').map((sheet) => [sheet.getAttribute('role'), sheet.getAttribute('aria-label')])).toEqual([['dialog', '分享']]);
    expect(visible('.van-overlay').at(-1)?.getAttribute('aria-label')).toBe('关闭');
    tap.click();
    // Indexes count from 0 in the order of the items, so the second one answers 1.
    await expect(chosen).resolves.toBe(1);

    const dismissed = feedback.showActionSheet(items);
    // Waits until the sheet is drawn; before that there might be no mask to tap.
    await button('微信聊天');
    visible('.van-overlay').at(-1)?.click();
    await expect(dismissed).resolves.toBeNull();
  });

  it('should offer choices of one as radios, the one in force checked and ticked, and answer "取消" as a dismissal', async () => {
    const sizes = ['标准', '大', '特大'];
    const chosen = feedback.showActionSheet(sizes, '字体大小', { checked: 1, cancel: '取消' });
    await vi.waitFor(() => expect(visible('.van-action-sheet [role="radio"]')).toHaveLength(3));
    const radios = visible('.van-action-sheet [role="radio"]');
    // The tick is part of the text content, hence "大✓" for index 1, the choice in force. It is
    // hidden from assistive technology, which learns the state from aria-checked instead.
    expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([['标准', 'false'], ['大✓', 'true'], ['特大', 'false']]);
    expect(radios[1]!.querySelector('.sheet-choice__mark')?.getAttribute('aria-hidden')).toBe('true');
    expect(visible('.van-action-sheet [role="radiogroup"]')[0]?.getAttribute('aria-label')).toBe('字体大小');
    radios[2]!.click();
    await expect(chosen).resolves.toBe(2);

    // Here "取消" is passed as the cancel label and not as an item, so tapping it gives null. In the
    // sheet of the earlier test it was an ordinary item.
    const cancelled = feedback.showActionSheet(sizes, '字体大小', { checked: 2, cancel: '取消' });
    (await button('取消')).click();
    await expect(cancelled).resolves.toBeNull();
  });
});

describe('the views fetched on first use', () => {
  it('should answer a dialog as cancelled and reject a sheet when their code cannot be fetched, and fetch again next time', async () => {
    const real = await import('./sheets');
    // The single rejection is used up by the first call; later calls get the real module, imported
    // beforehand so that the mock can hand it over at once.
    const load = vi.fn<() => Promise<typeof real>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    load.mockResolvedValue(real);
    const offline = createFeedback(load);

    // Resolves false without any tap: to the caller, a dialog that could not be shown looks the
    // same as one that was cancelled.
    await expect(offline.showModal({ title: '提示', content: '确定删除吗？' })).resolves.toBe(false);
    const answer = offline.showModal({ title: '提示', content: '确定删除吗？' });
    (await button('确定')).click();
    await expect(answer).resolves.toBe(true);
    // One failed fetch and one that succeeded: the failure was not remembered.
    expect(load).toHaveBeenCalledTimes(2);

    load.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    const missing = vi.fn();
    // A new instance has no views loaded yet, so its first sheet runs into the rejection queued
    // above. A sheet passes the error on to its caller, and the second argument is called once as
    // well.
    const again = createFeedback(load, missing);
    await expect(again.showActionSheet(['微信朋友圈'])).rejects.toThrow('Failed to fetch');
    expect(missing).toHaveBeenCalledOnce();
  });
});
