// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, withDirectives } from 'vue';
import { vLongpress } from './longPress';

describe('v-longpress', () => {
  let el: HTMLElement;
  const events: string[] = [];
  let unmount: () => void;

  beforeEach(() => {
    // The directive starts its timeout on pointerdown, so the fake clock has to be in place before
    // a press.
    vi.useFakeTimers();
    events.length = 0;
    const wrapper = mount({
      render: () =>
        withDirectives(h('div', { id: 'row', onClick: () => events.push('tap') }, 'row'), [[vLongpress, () => events.push('long')]]),
    }, { attachTo: document.body });
    el = wrapper.get('#row').element as HTMLElement;
    unmount = () => wrapper.unmount();
  });
  afterEach(() => {
    unmount();
    vi.useRealTimers();
  });

  const pointer = (type: string, x = 0, y = 0, pointerType = 'touch') =>
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerType, button: 0 }));
  const click = () => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it.each(['touch', 'mouse'])('should fire after 500 ms of a %s press and swallow the click that follows', (kind) => {
    pointer('pointerdown', 0, 0, kind);
    // 499 ms and then 1 ms pin the limit at exactly 500.
    vi.advanceTimersByTime(499);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    pointer('pointerup', 0, 0, kind);
    // This click is stopped in the capture phase and resets the swallow flag, so only the second
    // one reaches onClick.
    click();
    click(); // the next tap is a tap again
    expect(events).toEqual(['long', 'tap']);
  });

  // A move of 8 px on both axes is about 11.3 px in a straight line, over the limit of 10 although
  // neither axis is.
  it.each([
    ['released early', () => pointer('pointerup')],
    ['moved more than 10 px', () => pointer('pointermove', 8, 8)],
  ])('should stay a tap when %s', (_, interrupt) => {
    pointer('pointerdown');
    vi.advanceTimersByTime(300);
    interrupt();
    // 800 ms have now passed since the press, so a timer left running would have added 'long'.
    vi.advanceTimersByTime(500);
    click();
    expect(events).toEqual(['tap']);
  });

  it('should ignore the right mouse button', () => {
    // Built by hand because the helper always sends button 0.
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', button: 2 }));
    vi.advanceTimersByTime(600);
    expect(events).toEqual([]);
  });
});
