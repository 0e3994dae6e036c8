// The first web-page screen: a page of a category whose items are web pages, over the whole
// screen (see shared/webview for what it may show).
import type { ScreenFactory } from '../../shared/context';
import { WebViewPage } from '../../shared/webview';
import WebView from '../../components/controls/WebView.vue';

export type { WebViewPage };

const createPage: ScreenFactory = (context) => new WebViewPage(context, { banner: {} });
export default createPage;

/** The screen shows the shared web view. */
export const view = WebView;
