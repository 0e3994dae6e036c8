// @vitest-environment jsdom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, type Component } from 'vue';
import createFankui from '../../pages/user/fankui/fankui';
import FankuiView from '../../pages/user/fankui/fankui.vue';
import createLogin from '../../pages/user/login/login';
import LoginView from '../../pages/user/login/login.vue';
import createSet from '../../pages/user/set/set';
import SetView from '../../pages/user/set/set.vue';
import createUserinfo from '../../pages/user/userinfo/userinfo';
import UserinfoView from '../../pages/user/userinfo/userinfo.vue';
import { type ScreenFactory } from '../../shared/context';
import { openScreen } from '../../test/openScreen';

/**
 * Kept outside the test so that afterEach can unmount the view even when an expectation fails.
 */
let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Unmounting leaves the root element that the test appended, so the body is emptied too.
  document.body.innerHTML = '';
});

interface Busy {
  data: { loading: boolean; disabled: boolean };
}

/**
 * Each row gives the button's label, the page factory, its view and the page method a tap must
 * call.
 */
const screens: [string, ScreenFactory, Component, string][] = [
  ['微信登录', createLogin, LoginView, 'getuserinfoh5appwx'],
  ['退出登录', createSet, SetView, 'tuichu'],
  ['保存设置', createUserinfo, UserinfoView, 'baocun'],
  ['提交反馈', createFankui, FankuiView, 'fankui'],
];

describe('the user screens\' request buttons', () => {
  it.each(screens)('should keep "%s" named while busy, expose the busy state, and tap through only when usable', async (label, create, View, method) => {
    const { page } = openScreen<Busy & Record<string, () => void>>(create, { loaded: false });
    // Made reactive before mounting, so that the later changes to the flags redraw the view.
    page.data = reactive(page.data);
    // The stub counts taps without running the page's real method.
    const tapped = vi.spyOn(page, method).mockImplementation(() => undefined);
    const root = document.createElement('div');
    document.body.append(root);
    wrapper = mount(View, { props: { page }, attachTo: root });
    const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    expect(button).toBeDefined();

    Object.assign(page.data, { loading: true, disabled: true });
    // Vue patches the DOM asynchronously, so the attributes are current only after this tick.
    await nextTick();
    expect(button!.getAttribute('aria-busy')).toBe('true');
    expect(button!.disabled).toBe(true);
    expect(button!.querySelector('.user-button__spinner')?.getAttribute('aria-hidden')).toBe('true');
    expect(button!.textContent?.trim()).toBe(label);
    // A disabled button dispatches no click event, so the page method must stay uncalled.
    button!.click();
    expect(tapped).not.toHaveBeenCalled();

    // The same element is checked again, so it must be updated in place rather than replaced.
    Object.assign(page.data, { loading: false, disabled: false });
    await nextTick();
    expect(button!.hasAttribute('aria-busy')).toBe(false);
    expect(button!.querySelector('.user-button__spinner')).toBeNull();
    button!.click();
    // Once covers both clicks: the busy one added nothing.
    expect(tapped).toHaveBeenCalledOnce();
  });
});
