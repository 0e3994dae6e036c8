// The second web-page screen, for the installation guide: the first one with a loading bar in
// the station's colour.
import type { PageFactory } from '../../platform/page';
import { WebViewPage, type WebViewData } from '../web-view/web-view';

export interface WebView2Data extends WebViewData {
  /** Handed to the web view. */
  webviewStyles: { progress: { color: string } };
}

export class WebView2Page extends WebViewPage {
  override data: WebView2Data = { banner: {}, webviewStyles: { progress: { color: '#FF3333' } } };
}

const createPage: PageFactory = (platform) => new WebView2Page(platform);
export default createPage;
