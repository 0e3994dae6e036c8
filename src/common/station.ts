// The station this build is for (its file is named by STATION at build time, see stations/):
// its name, colours, tabs and home sections, checked by the build. Screens read it from here.
import { station as built } from 'virtual:station';
import type { Station } from '../../stations/station';

export type { Banner, ListKind, Shortcut, Station } from '../../stations/station';

export const station = built as Station;
