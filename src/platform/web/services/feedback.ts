// Toasts, the loading indicator, the dialog and the action sheet, drawn with Vant. Vant's toast is
// one shared element, so a new toast replaces the one showing, as on the phone. The toast is in
// the first load; the dialog and the action sheet come with their own chunk when first asked for.
import { closeToast, showLoadingToast, showToast } from 'vant';
import type { ToastOptions as VantToastOptions, ToastType } from 'vant';
// Vant's toast style bundle would bring its whole icon font for the two glyphs a toast draws:
// the sheets one by one, and the tick and the cross drawn in toast-icons.css.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './toast-icons.css';
import type { Platform, ToastOptions } from '../../types';
import { chunkLoader } from './chunk';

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

type Sheets = typeof import('./sheets');

/**
 * `codeMissing` is told when a sheet's or a dialog's code could not be fetched (no network): the
 * tap then says so, and the next one asks for the code again.
 */
export function createFeedback(load: () => Promise<Sheets> = () => import('./sheets'), codeMissing?: () => void): FeedbackService {
  const sheets = chunkLoader(() =>
    load().catch((error: unknown) => {
      codeMissing?.();
      throw error;
    }),
  );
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

    // A dialog that cannot be shown (its code did not arrive) is answered as cancelled.
    showModal(options) {
      return sheets().then(
        ({ confirm }) => confirm(options),
        () => false,
      );
    },

    showActionSheet(itemList, name, options) {
      return sheets().then(({ chooseAction }) => chooseAction(itemList, name, options));
    },
  };
}
