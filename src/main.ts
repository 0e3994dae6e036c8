// Entry of the phone client: the browser platform, the launch sequence, then the first tab (or
// the screen the address names, on top of it) under the start picture.
import { createApp } from 'vue';
import 'virtual:station.css';
import './styles/base.css';
// The news rows and a list's empty, failed and footer lines, which most screens draw, and the
// first view that the page draws before the app has come (build/firstView.ts) wears: with the
// frame's styles, which the page holds its first paint for, not a request of their own.
import './components/list/NewsRow.css';
import './components/list/NewsList.css';
import './components/list/EmptyState.css';
import './components/list/ListFooter.css';
import './components/controls/NoAnswer.css';
// An article's body (its text, its players): the first view of an article wears them as well.
import './components/detail/RichText.css';
import './components/detail/BodyPieces.css';
import './components/detail/AudioBar.css';
import { createApi } from './api';
import { buildSettings, launch, wljc } from './shared';
import { screenContext } from './shared/context';
import { routes, windowTitle } from './shared/routes';
import { station } from './shared/station';
import { applyStoredTextSize } from './shared/textsize';
import AppShell from './platform/web/host/views/AppShell.vue';
import { createWebPlatform, takeReturn } from './platform/web';
import { firstVisitKeeper, registerServiceWorker } from './platform/web/worker';
import type { WeChatUserInfo } from './platform/types';
import { launchAnswers } from './platform/web/services/launchAnswers';
import { LAUNCH_ANSWERS, LAUNCH_VIEW } from './shared/launchRequests';
import { closeWhenDrawn, pageWatch, takeFirstView } from './platform/web/firstView';

const settings = buildSettings(window.location.origin);
// The body view of the article and the video detail, with the sanitiser that cleans the body,
// comes apart from their code, so that the title draws without it, but is fetched beside it
// (and with the launch, as `launchPreloads` in vite.config.ts names it too).
const detailBody = () => import('./components/detail/BodyPieces.vue');

// Development serves modules one by one from Vite: no worker there to keep stale copies.
const worker = import.meta.env.PROD;
// The first screen's requests, which the launch script sent with the page: the screen takes
// their answers instead of asking again.
const launched = launchAnswers(window, LAUNCH_ANSWERS);
// The first view it drew from them, over the frame until the first screen has drawn its own.
const firstView = takeFirstView(window, LAUNCH_VIEW);
// Back from WeChat's authorisation page: the screen that signed in opens again over its opener.
const returned = settings.wechat === 'web' ? takeReturn(window) : null;
const { platform, host } = createWebPlatform({
  services: {
    baseUrl: settings.baseUrl,
    appId: settings.appId,
    wechat: settings.wechat,
    demoViewer: station.demoViewer,
    wechatWeb: {
      appId: settings.wechatAppId,
      oauthUrl: settings.wechatOauthUrl,
      returned,
      exchange: (code: string): Promise<WeChatUserInfo | null> => createApi(platform, settings.baseUrl).user.weixincode(code),
    },
    stationTz: settings.stationTz,
    keep: worker ? firstVisitKeeper() : undefined,
    codeMissing: () => wljc.noNetwork(platform),
    launched,
  },
  screens: routes,
  companions: { 'pages/article/article_article/article_article': detailBody, 'pages/article/article_video/article_video': detailBody },
  windowTitle,
  context: ({ platform, record }) => screenContext(platform, { record, liveUrl: settings.liveUrl, webOrigins: settings.webOrigins, minted: settings.wechat === 'web' }),
  // A screen whose code is not here yet and cannot be fetched: the network notice, and the next
  // tap tries again.
  loadFailed: (p) => wljc.noNetwork(p),
});

// The reader's text size is in place before anything draws.
applyStoredTextSize(platform);
launch(platform, settings);
// Once the first screen has loaded, an answer of the launch it did not take is no later screen's.
void host.start(returned ? returned.below : window.location.hash).finally(() => {
  launched.drop();
  if (firstView) closeWhenDrawn(firstView, pageWatch(window));
});
if (returned) void host.navigateTo(returned.front);
// The shell draws in a task of its own: the first screen's code (and the launch's own request)
// is asked for as soon as this script has run, not after the shell's first render.
setTimeout(() => createApp(AppShell, { host, startTitle: station.drawing.title }).mount('#app'), 0);

if (worker) registerServiceWorker();
