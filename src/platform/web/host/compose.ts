// The browser Platform: the screen stack and the navigation bar come from the host, every other
// service from the web services.
import type { Platform } from '../../types';
import type { HostMembers, WebServices } from '../services';
import type { ScreenHost } from './host';

type HostPort = Pick<
  ScreenHost,
  'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'frontChrome' | 'attach'
>;

export function withHost(services: WebServices, host: HostPort): Platform {
  const hostPart: Pick<Platform, HostMembers> = {
    navigateTo: (url, opened, title) =>
      void host.navigateTo(url, title).then((open) => {
        if (open) opened?.();
      }),
    redirectTo: (url) => void host.redirectTo(url),
    navigateBack: () => void host.navigateBack(),
    switchTab: (url) => void host.switchTab(url),
    // Outside any screen (the launch), the navigation bar is that of the screen in front.
    setNavigationBarTitle: (title) => host.frontChrome()?.setNavigationBarTitle(title),
    showNavigationBarLoading: () => host.frontChrome()?.showNavigationBarLoading(),
    hideNavigationBarLoading: () => host.frontChrome()?.hideNavigationBarLoading(),
    stopPullDownRefresh: () => host.frontChrome()?.stopPullDownRefresh(),
  };
  // Delegating rather than copying, so that services written as a class keep their methods.
  const platform = Object.assign(Object.create(services) as Platform, hostPart);
  host.attach(platform);
  return platform;
}
