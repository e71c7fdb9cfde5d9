import './shifted_clock';
import { configFromEnv } from './config';
import { SEED_STAFF } from './seed';
import { buildServer } from './server';

async function main() {
  const config = configFromEnv();
  const { app } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // Port 0 lets the system choose, so the bound port is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (process.env.LOCAL_API_QUIET !== '1') {
    console.log(`Stand-in API on http://${config.host}:${port}/api`);
    for (const s of SEED_STAFF) console.log(`  ${s.email.padEnd(24)} ${s.what}`);
  }
  // The harness reads this line to learn the port.
  console.log(`LOCAL_API_LISTENING ${JSON.stringify({ port, host: config.host })}`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
