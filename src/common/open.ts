// How a screen that talks to the content server starts: the address the launch stored, a client
// on it, and the network check right after, so its notice can come before any request fails.
import { createApi, type Api } from '../api';
import type { Platform } from '../platform/types';
import { wljc } from './wljc';

export interface OpenedScreen {
  /** The stored `weburl`: what pictures and pages of the server are completed with. */
  base: string;
  api: Api;
}

export function openScreen(platform: Platform): OpenedScreen {
  const base = platform.getStorageSync('weburl');
  const api = createApi(platform, base);
  void wljc.wangluo(platform);
  return { base, api };
}
