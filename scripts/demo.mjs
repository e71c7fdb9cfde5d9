// Builds the web app and serves it with the stand-in API and its demo data on 127.0.0.1.
import { resolve } from 'node:path';
import { ensureInstalled, exportWeb, fromRoot, startApi, stop } from './lib.mjs';

ensureInstalled();
const port = Number(process.env.DEMO_PORT || 4010);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  stop(`DEMO_PORT must be a port number (1 to 65535), not ${process.env.DEMO_PORT}.`);
}
// A data folder given relative is taken from where the command was started.
const dataDir = process.env.LOCAL_API_DATA_DIR
  ? resolve(process.env.LOCAL_API_DATA_DIR)
  : fromRoot('local-api/data');
exportWeb(port, 'dist/demo-web');
const api = await startApi({
  port,
  staticDir: fromRoot('dist/demo-web'),
  dataDir,
  quiet: false,
}).catch((e) => stop(e.message));
console.log(`\nThe app: http://127.0.0.1:${port}/`);
console.log(
  `Demo password for every sign-in: ${process.env.LOCAL_API_DEMO_PASSWORD ?? 'demo-pass'}`,
);
console.log('Stop with Ctrl+C.');
const end = () => api.kill('SIGTERM');
process.on('SIGINT', end);
process.on('SIGTERM', end);
api.on('exit', (code) => process.exit(code ?? 0));
