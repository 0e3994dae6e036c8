// The dialog and the action sheet, which most sessions never open: loaded on first use, so the
// first load carries only the toast. Vant's style bundles for these pull in its icon font, which
// neither view draws, so their sheets are named one by one here.
import { createApp, h, ref, type VNode } from 'vue';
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
import './sheets.css';
import type { OverlayProps } from 'vant';
import type { ActionSheetOptions, ModalOptions } from '../../types';

// Vant points the dialog's aria-labelledby at its title text as if it were an id, which names
// nothing; the extra attributes fall through to the dialog element and name it by its title.
const namedBy = (name: string) => ({ 'aria-labelledby': undefined, 'aria-label': name }) as object;

// The sheet's mask is a button that dismisses it: it says so. The attribute falls through to the
// mask element, which Vant's type of these props does not list.
const MASK_NAME = { 'aria-label': '关闭' } as Partial<OverlayProps>;

export function confirm({ title, content, showCancel = true }: ModalOptions): Promise<boolean> {
  return showConfirmDialog({
    title,
    message: content,
    showCancelButton: showCancel,
    cancelButtonText: '取消',
    confirmButtonText: '确定',
    // Vant closes a dialog on history changes without answering it; ours waits for a button.
    closeOnPopstate: false,
    ...namedBy(title || content),
  }).then(
    () => true,
    () => false,
  );
}

/**
 * The items as choices of one (Vant's own items are plain buttons, which cannot say which one is
 * in force): radios in Vant's item look, the one in force checked and marked with a tick.
 */
function choices(items: string[], checked: number, name: string | undefined, choose: (index: number) => void): VNode {
  return h(
    'div',
    { role: 'radiogroup', ...(name !== undefined && { 'aria-label': name }) },
    items.map((text, index) =>
      h(
        'button',
        {
          type: 'button',
          role: 'radio',
          'aria-checked': index === checked ? 'true' : 'false',
          class: ['van-action-sheet__item', 'sheet-choice', index === checked && 'sheet-choice--checked'],
          onClick: () => choose(index),
        },
        [h('span', { class: 'van-action-sheet__name' }, text), index === checked ? h('span', { class: 'sheet-choice__mark', 'aria-hidden': 'true' }, '✓') : null],
      ),
    ),
  );
}

// One sheet per call, taken down again once its closing animation has ended; `name` is what
// assistive technology announces for it. Once answered, the focus goes back to the control that
// opened it (the share button), before whatever the answer opens next.
export function chooseAction(items: string[], name?: string, options: ActionSheetOptions = {}): Promise<number | null> {
  return new Promise((answer) => {
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const host = document.createElement('div');
    document.body.append(host);
    const show = ref(true);
    const { checked } = options;
    let answered = false;
    const settle = (index: number | null) => {
      if (!answered) {
        if (opener?.isConnected) opener.focus({ preventScroll: true });
        answer(index);
      }
      answered = true;
      show.value = false;
    };
    const app = createApp({
      render: () =>
        h(
          ActionSheet,
          {
            show: show.value,
            ...(checked === undefined && { actions: items.map((text) => ({ name: text })) }),
            ...(options.cancel !== undefined && { cancelText: options.cancel }),
            overlayProps: MASK_NAME,
            ...(name !== undefined && { 'aria-label': name }),
            // A tap on the mask, on the cancel button or a history change closes the sheet: a dismissal.
            'onUpdate:show': (visible: boolean) => {
              if (!visible) settle(null);
            },
            onCancel: () => settle(null),
            onSelect: (_action: unknown, index: number) => settle(index),
            onClosed: () => {
              app.unmount();
              host.remove();
            },
          },
          checked === undefined ? undefined : { default: () => choices(items, checked, name, settle) },
        ),
    });
    app.mount(host);
  });
}
