// The browser platform: the web services with the host's screen stack and navigation bars.
//
//   const { platform, host } = createWebPlatform({ services: { baseUrl, appId, wechat, demoViewer }, screens: routes, windowTitle,
//     context: ({ platform, record }) => screenContext(platform, { record, liveUrl }) });
//   createApp(AppShell, { host, startTitle }).mount('#app');
//   void host.start(location.hash);
import { markRaw } from 'vue';
import type { PageBase } from '../page';
import type { Platform } from '../types';
import { createWebServices, type WebServicesConfig } from './services';
import type { WebAuthorisationConfig } from './services/wechat-web';
import { withHost } from './host/compose';
import { browserHistory } from './host/browserEntries';
import { ScreenHost, type ScreenLoader, type ScreenSettings } from './host/host';
import { loadScreen, withCompanions } from './host/registry';

export interface WebPlatformConfig<C> {
  /** The services; WeChat's web authorisation comes back to where the host says. */
  services: Omit<WebServicesConfig, 'wechatWeb'> & { wechatWeb?: Omit<WebAuthorisationConfig, 'returnPoint'> };
  /** The app's route table, in registry order. */
  screens: readonly ScreenSettings[];
  /** The navigation-bar title of a screen that sets none. */
  windowTitle: string;
  /** What every screen is created with. */
  context: (base: PageBase) => C;
  /** Where screens come from; by default the folders under src/pages. */
  loader?: ScreenLoader<C>;
  /** Code fetched beside a route's own, which its screen needs soon after it opens. */
  companions?: Readonly<Record<string, () => Promise<unknown>>>;
  /** What the user is told when a screen's code cannot be fetched. */
  loadFailed?: (platform: Platform) => void;
}

export interface WebPlatform<C> {
  platform: Platform;
  host: ScreenHost<C>;
}

export function createWebPlatform<C>(config: WebPlatformConfig<C>): WebPlatform<C> {
  const host = markRaw(
    new ScreenHost<C>({
      screens: config.screens,
      windowTitle: config.windowTitle,
      loader: withCompanions(config.loader ?? loadScreen<C>, config.companions),
      context: config.context,
      loadFailed: () => config.loadFailed?.(platform),
      env: {
        history: browserHistory(window),
        setDocumentTitle: (title) => {
          document.title = title;
        },
      },
    }),
  );
  const { wechatWeb } = config.services;
  const services = createWebServices({
    ...config.services,
    wechatWeb: wechatWeb && { ...wechatWeb, returnPoint: () => host.returnPoint() },
  });
  const platform = withHost(services, host);
  return { platform, host };
}

export type { Screen, ScreenHost, ScreenSettings } from './host/host';
export { takeReturn } from './services';
