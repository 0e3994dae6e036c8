// The station whose client the server serves: the build leaves its checked station file in
// dist/station.json; without a build, our own.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ours from '../stations/chengluan';
import { checkStation, type Station } from '../stations/station';

export type { Station };

export function servedStation(clientDir: string): Station {
  const file = join(clientDir, 'station.json');
  if (!existsSync(file)) return ours;
  return checkStation(JSON.parse(readFileSync(file, 'utf8')) as unknown, file);
}
