// The back end with a generated crowd, for bench-backend.mjs: run with `node --import tsx` as a child process.
// Arguments: port, members, callers, and "file" for a database file. Sends {base, callers, targets} to its
// parent once it listens, and serves
// until the parent goes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPasswordSync } from '../dev-backend/src/auth.ts';
import { seedGenerated } from '../dev-backend/src/seed-generated.ts';
import { createServer } from '../dev-backend/src/server.ts';
import { testSettings } from '../dev-backend/src/settings.ts';

const [portText, countText, callersText, database = 'memory'] = process.argv.slice(2);
const files = mkdtempSync(join(tmpdir(), 'amorelle-crowd-'));
// "file": the database in a file, as `npm start` keeps it; otherwise in memory, as the tests do.
const dbFile = database === 'file' ? join(files, 'crowd.sqlite') : ':memory:';
const server = await createServer({
  settings: testSettings({ filesDir: files, port: Number(portText), host: '127.0.0.1', dbFile }),
  seed: () => undefined,
});
const began = Date.now();
const { ids } = seedGenerated(server.ctx, Number(countText), {
  passwordHash: hashPasswordSync('crowd-password'),
  centre: { lat: -6.2, lng: 106.816 },
});
const seedMs = Date.now() - began;
const callers = ids
  .slice(0, Number(callersText))
  .map((id) => ({ id, token: server.ctx.auth.issueToken(id, 86400).id }));
const base = await server.listen();
// Members the callers like in the write rounds: never one of the callers, a new one for every like.
const targets = ids.slice(Number(callersText), Number(callersText) * 12);
process.send({ base, callers, targets, seedMs });
const end = async () => {
  await server.close();
  rmSync(files, { recursive: true, force: true });
  process.exit(0);
};
process.on('disconnect', end);
process.on('SIGTERM', end);
