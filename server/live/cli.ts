// `npm run live -- ...`: posts one entry to a broadcast's feed on the running server, or lists the
// broadcasts on air. It talks to the server's loopback-only publisher endpoint.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultSettings, liveTokenFile } from '../settings';
import { PUBLISH_PATH } from './publisher';
import { onAir } from './ticker';
import { DEFAULT_STATION_TZ, isTimeZone, stationClock, type StationClock } from '../time';

export const USAGE = `Usage:
  npm run live -- --id <broadcast id> --text "<text>" [--pic <path>]... [--name <name>] [--server <origin>]
  npm run live                       lists the broadcasts on air

  --id      the broadcast to post to
  --text    the entry's text (HTML); "\\n" in it starts a new line
  --pic     a picture path on the server, e.g. /d/file/pictures/f01.jpg (repeat for more)
  --name    who posts it (default: the station's name)
  --server  the server's origin (default: LIVE_SERVER, else http://127.0.0.1:$PORT or :8080)

The token comes from LIVE_TOKEN, else from the file the running server keeps in its data
folder (DATA_DIR, default ./data). The broadcasts' times are read in STATION_TZ (default
Asia/Shanghai), as the server writes them.`;

/**
 * What the command needs from outside, handed in by the caller. Without `fetch`, the global one is
 * used.
 */
export interface CliIo {
  env: NodeJS.ProcessEnv;
  print(line: string): void;
  printError(line: string): void;
  fetch?: typeof fetch;
}

/**
 * A row of the server's list as it arrives: nothing has checked the fields, so they stay `unknown`
 * and go through String() before use.
 */
interface ListedBroadcast {
  id?: unknown;
  title?: unknown;
  begintimes?: unknown;
  downtimes?: unknown;
}

/**
 * LIVE_TOKEN wins and is used as it stands; an empty one counts as unset. The file's text is
 * trimmed, so a final line break does not end up in the Authorization header. Null means no token
 * was found, whether the file is missing, unreadable or blank.
 */
function readToken(env: NodeJS.ProcessEnv): string | null {
  if (env.LIVE_TOKEN) return env.LIVE_TOKEN;
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : defaultSettings().dataDir;
  try {
    const token = readFileSync(liveTokenFile(dataDir), 'utf8').trim();
    return token === '' ? null : token;
  } catch {
    return null;
  }
}

/**
 * Node's fetch rejects with a general message and puts the network error in `cause`, so its code
 * (such as ECONNREFUSED) is preferred and the message is the fallback.
 */
function unreachable(server: string, e: unknown): string {
  const cause = (e as { cause?: { code?: string } }).cause?.code ?? (e as Error).message;
  return `cannot reach the server at ${server} (${cause}); is it running (npm start)?`;
}

/**
 * Reads the list page by page, keeps what is on air by the station's clock, and resolves to the
 * exit code. An empty result is still a success; a failed page ends the command with 1 and prints
 * none of the broadcasts gathered before it.
 */
async function listOnAir(server: string, io: CliIo, doFetch: typeof fetch, clock: StationClock): Promise<number> {
  const onAirNow: ListedBroadcast[] = [];
  const pageSize = 50;
  // Bounded: a server that keeps answering full pages cannot keep the command running.
  for (let page = 0; page < 20; page += 1) {
    const url = `${server}/e/extend/api/index.php?m=zhibo&c=zhibolist&classid=2&start=${page * pageSize}&limit=${pageSize}`;
    let body: { data?: unknown; total?: unknown };
    try {
      const res = await doFetch(url);
      body = (await res.json()) as typeof body;
    } catch (e) {
      // res.json() throws a SyntaxError when the answer is not JSON: something replied, but not
      // with a list. Other errors are reported as a failed connection.
      io.printError(e instanceof SyntaxError ? `the server at ${server} gave no broadcast list` : unreachable(server, e));
      return 1;
    }
    // Anything but a list counts as an empty page, which also ends the loop below.
    const data = Array.isArray(body.data) ? (body.data as ListedBroadcast[]) : [];
    const now = Date.now();
    onAirNow.push(...data.filter((b) => onAir(clock, String(b.begintimes ?? ''), String(b.downtimes ?? ''), now)));
    // A short page is the last one. The total saves a request when the last page is full: with 100
    // broadcasts, the second page gives 2 * 50 >= 100 and stops. A missing total reads as 0 and
    // stops after the first page.
    if (data.length < pageSize || (page + 1) * pageSize >= Number(body.total ?? 0)) break;
  }
  if (onAirNow.length === 0) {
    io.print('no broadcast is on air now');
    return 0;
  }
  io.print('broadcasts on air (post with: npm run live -- --id <id> --text "...")');
  for (const b of onAirNow) io.print(`  ${String(b.id)}  ${String(b.title ?? '')}  (${String(b.begintimes)} - ${String(b.downtimes)})`);
  return 0;
}

/**
 * Resolves to the exit code, 0 or 1, and leaves exiting to the caller. Without --id it lists; with
 * --id it posts, and the arguments are checked before the token is read or anything is sent.
 */
export async function runLiveCli(argv: string[], io: CliIo): Promise<number> {
  const doFetch = io.fetch ?? fetch;
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        id: { type: 'string' },
        text: { type: 'string' },
        pic: { type: 'string', multiple: true },
        name: { type: 'string' },
        server: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    io.printError(`${(e as Error).message}\n${USAGE}`);
    return 1;
  }
  if (values.help) {
    io.print(USAGE);
    return 0;
  }
  const server = (values.server ?? io.env.LIVE_SERVER ?? `http://127.0.0.1:${io.env.PORT || 8080}`).replace(/\/+$/, '');
  if (values.id === undefined) {
    // Text without a broadcast is a forgotten --id, not a wish for the list.
    if (values.text !== undefined) {
      io.printError('--id is required to post an entry (run without options to list the broadcasts on air)');
      return 1;
    }
    const zone = io.env.STATION_TZ?.trim() || DEFAULT_STATION_TZ;
    if (!isTimeZone(zone)) {
      io.printError(`STATION_TZ must be a time zone name such as Asia/Shanghai, not "${io.env.STATION_TZ}"`);
      return 1;
    }
    return listOnAir(server, io, doFetch, stationClock(zone));
  }
  if (!/^[1-9]\d*$/.test(values.id)) {
    io.printError(`--id must be a broadcast id, not "${values.id}"`);
    return 1;
  }
  if (values.text === undefined || values.text.trim() === '') {
    io.printError('--text is required');
    return 1;
  }
  // Read only for posting, so listing works without a token.
  const token = readToken(io.env);
  if (token === null) {
    io.printError('no publisher token: set LIVE_TOKEN, or start the server once so that it writes its token file');
    return 1;
  }

  // The keys are those the publisher endpoint reads. Without --name, `username` is left out and
  // normalizeEntry signs with the station's name.
  const payload = {
    id: Number(values.id),
    // A shell passes "\n" through as two characters; writers mean a new line.
    zhengwen: values.text.replace(/\\n/g, '\n'),
    morepic: values.pic ?? [],
    ...(values.name !== undefined ? { username: values.name } : {}),
  };
  let res: Response;
  try {
    res = await doFetch(server + PUBLISH_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(payload),
    });
  } catch (e) {
    io.printError(unreachable(server, e));
    return 1;
  }
  // Starts empty so that an answer that is not JSON still leaves an object to read below.
  let body: { status?: unknown; data?: { newstime?: string }; clients?: unknown; error?: unknown } = {};
  try {
    body = (await res.json()) as typeof body;
  } catch {
    // Reported below from the status alone.
  }
  if (res.status === 200 && Number(body.status) === 1) {
    io.print(`posted to broadcast ${payload.id} at ${body.data?.newstime ?? '?'}, sent to ${String(body.clients)} connected client(s)`);
    return 0;
  }
  io.printError(`refused (HTTP ${res.status}): ${typeof body.error === 'string' ? body.error : 'no reason given'}`);
  return 1;
}
