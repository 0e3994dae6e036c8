// `npm run live -- --help`
import { runLiveCli } from './live/cli';

// Setting the exit code instead of calling process.exit lets pending output finish.
process.exitCode = await runLiveCli(process.argv.slice(2), {
  env: process.env,
  print: (line) => console.log(line),
  printError: (line) => console.error(line),
});
