// The second web-page screen, for the installation guide: the first one with a loading bar in
// the station's colour.
import type { ScreenFactory } from '../../shared/context';
import { WebViewPage, type WebViewData } from '../../shared/webview';
import WebView from '../../components/controls/WebView.vue';

export interface WebView2Data extends WebViewData {
  /** Handed to the web view. */
  webviewStyles: { progress: { color: string } };
}

export type WebView2Page = WebViewPage<WebView2Data>;

const createPage: ScreenFactory = (context) =>
  new WebViewPage<WebView2Data>(context, { banner: {}, webviewStyles: { progress: { color: '#FF3333' } } });
export default createPage;

/** The screen shows the shared web view. */
export const view = WebView;
