// The second web-page screen, for the installation guide: the first one with a loading bar in
// the station's colour.
import type { ScreenFactory } from '../../common/context';
import { WebViewPage, type WebViewData } from '../web-view/web-view';

export interface WebView2Data extends WebViewData {
  /** Handed to the web view. */
  webviewStyles: { progress: { color: string } };
}

export class WebView2Page extends WebViewPage {
  override data: WebView2Data = { banner: {}, webviewStyles: { progress: { color: '#FF3333' } } };
}

const createPage: ScreenFactory = (context) => new WebView2Page(context);
export default createPage;
