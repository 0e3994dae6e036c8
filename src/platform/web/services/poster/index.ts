// The poster service: full screen at once (saying that it is being made), then the drawn poster.
// One poster at a time; the browser's back closes it along with the step back.
import { createApp, h, reactive } from 'vue';
import type { PosterOptions } from '../../../types';
import { QR_CAPTION, renderPoster } from './draw';
import PosterView from './PosterView.vue';

let current: (() => void) | null = null;

/** Resolves once the poster is on the screen (or closed before it was); rejects when it cannot be drawn. */
export function showPoster(options: PosterOptions): Promise<void> {
  current?.();
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const state = reactive({
    src: '',
    alt: `海报：${options.title}。${QR_CAPTION}`,
    fileName: `${options.station.name}海报-${options.date}.png`,
  });

  return new Promise<void>((resolve, reject) => {
    const host = document.createElement('div');
    document.body.append(host);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      window.removeEventListener('popstate', close);
      if (current === close) current = null;
      app.unmount();
      host.remove();
      if (before?.isConnected) before.focus({ preventScroll: true });
      resolve();
    };
    const app = createApp({
      render: () =>
        h(PosterView, {
          ...state,
          onClose: close,
          onShown: () => resolve(),
        }),
    });
    current = close;
    window.addEventListener('popstate', close);
    app.mount(host);

    renderPoster(options).then(
      (src) => {
        if (!closed) state.src = src;
      },
      (error: unknown) => {
        reject(error instanceof Error ? error : new Error(String(error)));
        close();
      },
    );
  });
}
