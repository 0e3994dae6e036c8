// The agreement of the login screen: the viewer ticks that they have read the user agreement and
// the privacy policy before signing in. The choice is a setting of the device: it outlives a
// sign-out and a cleared cache, as the text size does.
export const AGREEMENT_KEY = 'agreement';

/** The two texts, pages of the content server. */
export const AGREEMENT_PAGES = {
  xieyi: { title: '用户协议', path: '/page/xieyi.html' },
  yinsi: { title: '隐私政策', path: '/page/yinsi.html' },
} as const;

export type AgreementText = keyof typeof AGREEMENT_PAGES;
