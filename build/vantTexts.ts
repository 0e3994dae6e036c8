// Vant's Chinese texts, cut to the ones the app's Vant components can show. Vant's locale module
// carries the texts of every component it has (the calendar, coupons, address forms, ...) into
// whatever imports any component, so into the first load; of those the app's own (the toast, the
// loading indicator, pull-down refresh, the swipe, the dialog and the action sheet) read only
// these. The app passes its own texts for most of them (the pull-down's slots draw no text, the
// dialog's buttons are named), and a text missing here draws nothing rather than another text.
// A component added later that reads other texts of Vant's needs them added here.
import type { Plugin } from 'vite';

const LOCALE_ID = /[\\/]vant[\\/]es[\\/]locale[\\/]lang[\\/]zh-CN\.mjs$/;

/** The texts, under Vant's own keys: the ones of zh-CN.mjs that the components above read. */
export const VANT_TEXTS = {
  cancel: '取消',
  confirm: '确认',

  loading: '加载中...',
  vanPullRefresh: {
    pulling: '下拉即可刷新...',
    loosing: '释放即可刷新...',
  },
};

/** Vant's zh-CN texts as `VANT_TEXTS`. */
export function vantTexts(): Plugin {
  return {
    name: 'app:vant-texts',
    apply: 'build',
    load: {
      filter: { id: LOCALE_ID },
      handler() {
        return { code: `export default ${JSON.stringify(VANT_TEXTS)};\n`, map: null };
      },
    },
  };
}
