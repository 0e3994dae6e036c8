// v-longpress: a touch or a mouse button held 500 ms calls the handler, and the click that
// follows the release is swallowed, so a long press never also counts as a tap. Moving more
// than 10 px first cancels it (the finger is scrolling).
//
//   <div v-longpress="() => page.longpress(item)" @click="page.goDetail(item)">...</div>
import type { Directive } from 'vue';

export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP = 10;

type Handler = () => void;

interface State {
  handler: Handler;
  timer: ReturnType<typeof setTimeout> | null;
  start: { x: number; y: number } | null;
  swallowClick: boolean;
  remove: () => void;
}

const states = new WeakMap<HTMLElement, State>();

function attach(el: HTMLElement, handler: Handler): State {
  const cancel = () => {
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
    state.start = null;
  };
  const down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    cancel();
    state.swallowClick = false;
    state.start = { x: event.clientX, y: event.clientY };
    state.timer = setTimeout(() => {
      state.timer = null;
      state.start = null;
      state.swallowClick = true;
      state.handler();
    }, LONG_PRESS_MS);
  };
  const move = (event: PointerEvent) => {
    if (!state.start) return;
    if (Math.hypot(event.clientX - state.start.x, event.clientY - state.start.y) > LONG_PRESS_SLOP) cancel();
  };
  // Capture phase: the element's own click handlers (and its children's) must not see it.
  const click = (event: MouseEvent) => {
    if (!state.swallowClick) return;
    state.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  // The phone's own long-press menu would cover the app's.
  const contextMenu = (event: Event) => {
    if (state.timer !== null || state.swallowClick) event.preventDefault();
  };

  // One list for adding and removing, so that the two cannot drift apart.
  const listeners: [type: string, listener: (event: never) => void, capture: boolean][] = [
    ['pointerdown', down, false],
    ['pointermove', move, false],
    ['pointerup', cancel, false],
    ['pointercancel', cancel, false],
    ['pointerleave', cancel, false],
    ['click', click, true],
    ['contextmenu', contextMenu, false],
  ];
  for (const [type, listener, capture] of listeners) el.addEventListener(type, listener as EventListener, capture);

  const state: State = {
    handler,
    timer: null,
    start: null,
    swallowClick: false,
    remove: () => {
      cancel();
      for (const [type, listener, capture] of listeners) el.removeEventListener(type, listener as EventListener, capture);
    },
  };
  return state;
}

export const vLongpress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    states.set(el, attach(el, binding.value));
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  beforeUnmount(el) {
    states.get(el)?.remove();
    states.delete(el);
  },
};
