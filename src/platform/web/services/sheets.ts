// The dialog and the action sheet, which most sessions never open: loaded on first use, so the
// first load carries only the toast. Vant's style bundles for these pull in its icon font, which
// neither view draws, so their sheets are named one by one here.
import { createApp, h, ref } from 'vue';
import { ActionSheet, showConfirmDialog } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import type { ModalOptions } from '../../types';

export function confirm({ title, content, showCancel = true }: ModalOptions): Promise<boolean> {
  return showConfirmDialog({
    title,
    message: content,
    showCancelButton: showCancel,
    cancelButtonText: '取消',
    confirmButtonText: '确定',
    // Vant closes a dialog on history changes without answering it; ours waits for a button.
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  );
}

// One sheet per call, taken down again once its closing animation has ended.
export function chooseAction(items: string[]): Promise<number | null> {
  return new Promise((answer) => {
    const host = document.createElement('div');
    document.body.append(host);
    const show = ref(true);
    let answered = false;
    const settle = (index: number | null) => {
      if (!answered) answer(index);
      answered = true;
      show.value = false;
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          // A tap on the mask or a history change closes the sheet: a dismissal.
          'onUpdate:show': (visible: boolean) => {
            if (!visible) settle(null);
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}
