// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount as mountView, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import NavBar from './NavBar.vue';

/**
 * Kept outside the tests so that afterEach can unmount the bar even when an expectation has
 * thrown.
 */
let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

async function mount(props: InstanceType<typeof NavBar>['$props']): Promise<HTMLElement> {
  const root = document.createElement('div');
  document.body.append(root);
  wrapper = mountView(NavBar, { props, attachTo: root });
  await nextTick();
  return root;
}

describe('navigation bar', () => {
  it('should keep its heading named by the title alone while the loading indicator shows', async () => {
    const root = await mount({ title: '时政要闻', loading: true, back: true, buttons: 'share-search' });
    expect(root.querySelector('h1')?.textContent).toBe('时政要闻');
    // The indicator has to sit outside the h1: inside it, its label could become part of the
    // heading's accessible name.
    expect(root.querySelector('h1 [role="progressbar"]')).toBeNull();
    expect(root.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('加载中');
    // querySelectorAll answers in document order, so this fixes the order of the buttons as well
    // as their names.
    expect([...root.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['返回', '分享', '搜索']);
  });
});
