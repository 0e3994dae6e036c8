// Toasts, the loading indicator, the dialog and the action sheet, drawn with Vant. Vant's toast is
// one shared element, so a new toast replaces the one showing, as on the phone.
import { createApp, h, ref } from 'vue';
import { ActionSheet, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant';
import type { ToastOptions as VantToastOptions, ToastType } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import type { Platform, ToastOptions } from '../../types';

export type FeedbackService = Pick<
  Platform,
  'showToast' | 'hideToast' | 'showLoading' | 'hideLoading' | 'showModal' | 'showActionSheet'
>;

// A toast names no icon: the service's default, the tick; "none": the text alone.
const TOAST_TYPES: Record<NonNullable<ToastOptions['icon']> | 'default', ToastType> = {
  default: 'success',
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

// Vant draws the toast as a popup with role "dialog"; the attribute passes through to that element
// and tells assistive technology (and tests) that it is a status message.
const AS_STATUS = { role: 'status' } as VantToastOptions;

export function createFeedback(): FeedbackService {
  // hideLoading must not take away a toast that has replaced the indicator.
  let showing: 'toast' | 'loading' | null = null;
  const onClose = () => {
    showing = null;
  };

  return {
    showToast(options) {
      const mask = options.mask === true;
      showToast({
        ...AS_STATUS,
        type: TOAST_TYPES[options.icon ?? 'default'],
        message: options.title,
        ...(options.duration !== undefined && { duration: options.duration }),
        forbidClick: mask,
        overlay: mask,
        overlayStyle: { background: 'transparent' },
        onClose,
      });
      showing = 'toast';
    },
    hideToast() {
      closeToast();
      showing = null;
    },
    showLoading(title) {
      showLoadingToast({ ...AS_STATUS, message: title, duration: 0, onClose });
      showing = 'loading';
    },
    hideLoading() {
      if (showing !== 'loading') return;
      closeToast();
      showing = null;
    },

    showModal({ title, content, showCancel = true }) {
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
    },

    showActionSheet(itemList) {
      return new Promise((resolve, reject) => {
        try {
          mountActionSheet(itemList, resolve);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
}

// One sheet per call, taken down again once its closing animation has ended.
function mountActionSheet(items: string[], answer: (index: number | null) => void): void {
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
}
