// Written by build/station.ts from the station file the build reads (src/common/station.ts types it).
declare module 'virtual:station' {
  export const station: unknown;
}
declare module 'virtual:station.css';
