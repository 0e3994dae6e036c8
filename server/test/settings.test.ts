/*
 * Checks how environment variables become settings: which values are read, what the defaults are,
 * and which texts stop the start with a message naming the variable. It also starts servers to
 * check the update offer and the message for a busy port, and writes small client folders to see
 * how the sign-in mode is read from a build. One temporary folder serves all of this as data
 * folder and is removed after the last test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startFailure, startServer } from '../app';
import { builtWeChatMode, signsEveryoneIn } from '../client-build';
import { openDatabase } from '../db';
import ours from '../../stations/chengluan';
import { CLIENT_VERSION, DEFAULT_RATES, defaultSettings, liveTokenFile, parseUpdateOffers, settingsFromEnv } from '../settings';
import { startTestServer } from './helpers';

const dataDir = mkdtempSync(join(tmpdir(), 'settings-test-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('settings from the environment', () => {
  it('reads the documented variables', () => {
    // Several values are written unlike their results on purpose: trailing slashes and blanks have
    // to go, and an empty MODERATED_CLASSES has to mean no classes rather than the default.
    const settings = settingsFromEnv({
      PORT: '9090',
      HOST: '0.0.0.0',
      PUBLIC_ORIGIN: 'http://192.168.1.20:9090/',
      DATA_DIR: dataDir,
      CLOSED_CLASSES: '14, 2',
      MODERATED_CLASSES: '',
      COMMENT_INTERVAL_MS: '0',
      LIVE_TOKEN: 'from-env',
      TICKER_MS: '0',
      STATION_TZ: 'Europe/Berlin',
      UPDATE_OFFERS: '{"cn.example.tv": {"version": "2.0.0", "ios": "/page/anzhuang.html", "android": "/d/file/app.apk"}}',
      ALLOWED_ORIGINS: 'https://tv.example/, http://192.168.1.20:5173',
      VITE_BASE_URL: 'https://api.tv.example/',
      VITE_LIVE_URL: 'wss://live.tv.example/wss',
      LOGIN_RATE: '3/10',
      COMMENT_RATE: ' 20 / 60 ',
      FAVOURITE_RATE: '5/10',
      VIEW_RATE: '100/60',
      VIEW_WINDOW_MS: '60000',
      UPLOAD_QUOTA_FILES: '3',
      UPLOAD_QUOTA_MB: '2',
      DISK_RESERVE_MB: '1024',
      CHANNELS_PER_ADDRESS: '8',
      REQUEST_TIMEOUT_MS: '30000',
      HEADERS_TIMEOUT_MS: '5000',
    });
    // Rates are a count and a number of seconds, so 3/10 becomes max 3 in 10,000 ms. Megabytes
    // become bytes, so 2 gives 2,097,152. An offer without a note gets an empty one. toMatchObject
    // ignores settings that are not listed here.
    expect(settings).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      publicOrigin: 'http://192.168.1.20:9090',
      dataDir,
      databaseFile: join(dataDir, 'content.db'),
      closedClasses: [14, 2],
      moderatedClasses: [],
      commentIntervalMs: 0,
      liveToken: 'from-env',
      tickerMs: 0,
      stationTz: 'Europe/Berlin',
      updateOffers: { 'cn.example.tv': { version: '2.0.0', note: '', ios: '/page/anzhuang.html', android: '/d/file/app.apk' } },
      allowedOrigins: ['https://tv.example', 'http://192.168.1.20:5173'],
      clientBaseUrl: 'https://api.tv.example',
      clientLiveUrl: 'wss://live.tv.example/wss',
      rates: {
        ...DEFAULT_RATES,
        login: { max: 3, windowMs: 10_000 },
        comment: { max: 20, windowMs: 60_000 },
        favourite: { max: 5, windowMs: 10_000 },
        view: { max: 100, windowMs: 60_000 },
      },
      viewWindowMs: 60_000,
      uploadQuotaFiles: 3,
      uploadQuotaBytes: 2 * 1024 * 1024,
      diskReserveBytes: 1024 * 1024 * 1024,
      channelsPerAddress: 8,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 5000,
    });
  });

  it('defaults to port 8080 with the ticker on and a publisher token kept in the data folder', () => {
    // No LIVE_TOKEN is given, so the token has to come from the data folder, where this call
    // leaves it for the next one.
    const first = settingsFromEnv({ DATA_DIR: dataDir });
    expect(first).toMatchObject({ port: 8080, host: '127.0.0.1', publicOrigin: null, closedClasses: [14], moderatedClasses: [16], tickerMs: 6000, stationTz: 'Asia/Shanghai' });
    expect(first.liveToken).toMatch(/^[0-9a-f]{48}$/);
    expect(readFileSync(liveTokenFile(dataDir), 'utf8').trim()).toBe(first.liveToken);
    // A second read must return the stored token; a new one at each start would shut out
    // publishers who hold the old one.
    expect(settingsFromEnv({ DATA_DIR: dataDir }).liveToken).toBe(first.liveToken);
  });

  // Some values have the right shape and are still refused: 0/60 would allow nothing, 90000 is a
  // plain number but too large here, and Asia/Shangai is a misspelt zone.
  it.each([
    ['PORT', 'eighty'],
    ['TICKER_MS', '6s'],
    ['COMMENT_INTERVAL_MS', '-1'],
    ['CLOSED_CLASSES', '14;16'],
    ['LOGIN_RATE', '10 per minute'],
    ['UPLOAD_RATE', '0/60'],
    ['PROFILE_READ_RATE', '30'],
    ['UPLOAD_QUOTA_MB', '2.5'],
    ['ALLOWED_ORIGINS', 'tv.example'],
    ['ALLOWED_ORIGINS', 'ftp://tv.example'],
    ['HEADERS_TIMEOUT_MS', '90000'],
    ['STATION_TZ', 'Asia/Shangai'],
    ['STATION_TZ', 'GMT+8 China'],
  ])('refuses %s=%s at start rather than falling back to its default', (name, value) => {
    // The anchor demands that the message begins with the variable's name, so that whoever starts
    // the server knows what to change.
    expect(() => settingsFromEnv({ DATA_DIR: dataDir, LIVE_TOKEN: 't', [name]: value })).toThrow(new RegExp(`^${name} must be`));
  });

  it.each([
    ['text that is not JSON', '{version: 2}', /not JSON/],
    ['a list', '[]', /must be an object/],
    ['an offer that is a bare version', '{"a": "2.0"}', /"a" must be an object/],
    ['a version with a letter', '{"a": {"version": "v2", "ios": "x", "android": "y"}}', /"a" needs a dotted version/],
    ['a note that is a number', '{"a": {"version": "2", "note": 1, "ios": "x", "android": "y"}}', /"a" has a note/],
    ['an offer without download addresses', '{"a": {"version": "2.0.0"}}', /"a" needs both download addresses/],
  ])('refuses UPDATE_OFFERS holding %s at start, naming the variable', (_what, text, message) => {
    // The first check pins what is wrong with the text and the second that the message opens with
    // the variable. Each needs a call of its own, as a throw ends the call.
    expect(() => parseUpdateOffers(text)).toThrow(message);
    expect(() => parseUpdateOffers(text)).toThrow(/^UPDATE_OFFERS/);
  });
});

describe('default update offer', () => {
  it('offers nothing to the client at its own version, and that version to an older one', async () => {
    const ts = await startTestServer();
    try {
      // Both sides use CLIENT_VERSION, so a new release does not break the test. toEqual also
      // makes sure that no version or address comes along with status 0.
      const own = await ts.get('app', 'app', { appid: ours.appId, version: CLIENT_VERSION });
      expect(own.body).toEqual({ status: 0 });
      const older = await ts.get('app', 'app', { appid: ours.appId, version: '0.0.1' });
      expect(older.body).toMatchObject({ status: 1, version: CLIENT_VERSION });
    } finally {
      await ts.close();
    }
  });
});

describe('a start that fails', () => {
  it('tells a busy port in one line with what to change', async () => {
    const ts = await startTestServer();
    // The second start gets a database opened here, so the test can close it itself although that
    // start never returns a server.
    const db = openDatabase(':memory:');
    try {
      // The catch turns the rejection into a value. Should the start succeed, the value would be a
      // server and the next comparison would fail.
      const error: unknown = await startServer(defaultSettings({ port: ts.server.port, dataDir, databaseFile: ':memory:' }), { db, seedIfEmpty: false }).catch((e: unknown) => e);
      expect(startFailure(error)).toBe(`port ${ts.server.port} on 127.0.0.1 is already in use: stop what runs there, or set PORT to another port`);
      // The failed start must leave the server that holds the port working.
      expect((await ts.fetch('/plus/stat.php')).status).toBe(200);
    } finally {
      db.close();
      await ts.close();
    }
  });
});

describe('the built client', () => {
  // Writes the given files into a new folder under the data folder, so the final cleanup takes it
  // along. The assets folder is made even for no files, because writeFileSync does not create
  // missing folders.
  const build = (files: Record<string, string>) => {
    const dir = mkdtempSync(join(dataDir, 'client-'));
    mkdirSync(join(dir, 'assets'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  };
  // A piece of bundled script in which getUserInfo answers with a fixed openId. In single quotes
  // the backticks are plain characters.
  const DEV = 'getUserInfo:e=>r(e).then(()=>({openId:`demo-openid-0001`,nickName:`澄峦观众`}))';

  // Where a stamp names a mode, it decides even though the script holds the demo sign-in. A stamp
  // without VITE_WECHAT counts as the demo mode although its script is empty, while a folder with
  // neither stamp nor script does not.
  it.each([
    ['a default build', { 'assets/index-a.js': `let t={BASE_URL:\`./\`,PROD:!0};${DEV}` }, true],
    ['a build made with VITE_WECHAT=none', { 'assets/index-a.js': `let t={PROD:!0,VITE_WECHAT:\`none\`};${DEV}` }, false],
    ['a build with its settings stamp', { '.build-env.json': '{"VITE_WECHAT":"none"}', 'assets/index-a.js': DEV }, false],
    ['a build made with VITE_WECHAT=web', { 'assets/index-a.js': `let t={PROD:!0,VITE_WECHAT:\`web\`};${DEV}` }, false],
    ['a web build with its settings stamp', { '.build-env.json': '{"VITE_WECHAT":"web"}', 'assets/index-a.js': DEV }, false],
    ['a stamp without VITE_WECHAT', { '.build-env.json': '{}', 'assets/index-a.js': '' }, true],
    ['no build at all', {}, false],
  ])('tells whether %s signs everyone in as the demo account', (_what, files, expected) => {
    expect(signsEveryoneIn(build(files))).toBe(expected);
  });

  // The mode is recognised in backticks as well as in double quotes, and a script that names none
  // reads as dev.
  it.each([
    [`let t={PROD:!0,VITE_WECHAT:\`web\`};${DEV}`, 'web'],
    [`let t={PROD:!0,VITE_WECHAT:"none"};${DEV}`, 'none'],
    [DEV, 'dev'],
  ])('reads the WeChat mode a build was made with from its scripts', (script, mode) => {
    expect(builtWeChatMode(build({ 'assets/index-a.js': script }))).toBe(mode);
  });
});
