/** Starts the local back end with the settings of the environment; seeds demo data into a new database. */
import fs from 'node:fs';
import path from 'node:path';
import { createServer } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  if (settings.dbFile !== ':memory:') fs.mkdirSync(path.dirname(settings.dbFile), { recursive: true });
  const server = await createServer({ settings });
  // The demo accounts share a known password, so production mode never makes them.
  if (settings.mode !== 'production' && server.ctx.db.isEmpty()) server.ctx.seed(server.ctx);
  const address = await server.listen();
  console.warn(`Amorelle back end (${settings.mode}) at ${address}`);
  if (settings.mode === 'development') {
    console.warn(`Demo account (development only): ${settings.demoEmail} / ${settings.demoPassword}`);
    console.warn(`Outbox: ${address}/__dev/outbox`);
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('The back end did not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
