// The browser platform: the web services with the host's screen stack and navigation bars.
//
//   const { platform, host } = createWebPlatform({ services: { baseUrl, appId, wechat }, screens: routes, windowTitle });
//   createApp(AppShell, { host }).mount('#app');
//   void host.start(location.hash);
import { markRaw } from 'vue';
import type { Platform } from '../types';
import { createWebServices, type WebServicesConfig } from './services';
import { withHost } from './host/compose';
import { browserHistory } from './host/history';
import { ScreenHost, type ScreenLoader, type ScreenSettings } from './host/host';
import { loadScreen } from './host/registry';

export interface WebPlatformConfig {
  services: WebServicesConfig;
  /** The app's route table, in registry order. */
  screens: readonly ScreenSettings[];
  /** The navigation-bar title of a screen that sets none. */
  windowTitle: string;
  /** Where screens come from; by default the folders under src/pages. */
  loader?: ScreenLoader;
}

export interface WebPlatform {
  platform: Platform;
  host: ScreenHost;
}

export function createWebPlatform(config: WebPlatformConfig): WebPlatform {
  const host = markRaw(
    new ScreenHost({
      screens: config.screens,
      windowTitle: config.windowTitle,
      loader: config.loader ?? loadScreen,
      env: {
        history: browserHistory(window),
        setDocumentTitle: (title) => {
          document.title = title;
        },
      },
    }),
  );
  const platform = withHost(createWebServices(config.services), host);
  return { platform, host };
}

export type { Screen, ScreenHost, ScreenSettings } from './host/host';
