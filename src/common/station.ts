// The station as the app draws it where a picture of its own is made (the share poster).
import type { PosterStation } from '../platform/types';
import { windowTitle } from './routes';

export const STATION: PosterStation = {
  name: windowTitle,
  // The station's red (the window's), and the deeper red that text stands on (see base.css).
  color: '#e7331c',
  deepColor: '#d12c16',
  // The home-screen icon: the one picture of the station's own that every build carries.
  picture: 'icons/icon-512.png',
};
