// `npm run server`: the demo content server with the settings of the environment.
import { startFailure, startServer, type RunningServer } from './app';
import { builtWeChatMode, demoSignInNotice, signsEveryoneIn } from './client-build';
import { settingsFromEnv, type Settings } from './settings';

// A newcomer's first run meets a busy port or a mistyped setting as one line, not a stack trace.
let settings: Settings;
let server: RunningServer;
try {
  settings = settingsFromEnv();
  server = await startServer(settings, { logRequests: process.env.LOG_REQUESTS === '1' });
} catch (error) {
  console.error(`the demo server cannot start: ${startFailure(error)}`);
  process.exit(1);
}
console.log(`${settings.station.name} demo server: open ${server.origin}/ (API ${server.origin}/e/extend/api/index.php, live ${server.origin.replace(/^http/, 'ws')}/wss)`);
if (signsEveryoneIn(settings.clientDir)) console.log(`note: ${demoSignInNotice(settings.station.demoViewer)}`);
if (builtWeChatMode(settings.clientDir) === 'web' && !settings.wechat) {
  console.log('note: this build signs in with WeChat\'s web authorisation, but WECHAT_APPID and WECHAT_SECRET are not set: no sign-in can succeed');
}
if (settings.tickerMs > 0) console.log(`demo ticker posts to the broadcasts on air every ${settings.tickerMs} ms`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log('stopping...');
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
