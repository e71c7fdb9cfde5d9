// Builds the web app and serves it with the stand-in API and its demo data on 127.0.0.1.
import { ensureInstalled, exportWeb, startApi } from './lib.mjs';

ensureInstalled();
const port = Number(process.env.DEMO_PORT ?? 4010);
exportWeb(port, 'dist/demo-web');
const api = await startApi({
  port,
  staticDir: 'dist/demo-web',
  dataDir: process.env.LOCAL_API_DATA_DIR ?? 'local-api/data',
  quiet: false,
});
console.log(`\nThe app: http://127.0.0.1:${port}/`);
console.log(
  `Demo password for every sign-in: ${process.env.LOCAL_API_DEMO_PASSWORD ?? 'demo-pass'}`,
);
console.log('Stop with Ctrl+C.');
const stop = () => api.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
api.on('exit', (code) => process.exit(code ?? 0));
