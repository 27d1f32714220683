import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Backend {
  url: string;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The back end exited early:\n${output()}`);
    // Only our own server announces this address; another one left on the port must not pass for it.
    if (!output().includes(` at ${url}`)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      continue;
    }
    try {
      const reply = await fetch(`${url}/`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The back end did not start at ${url}:\n${output()}`);
}

/** Starts a back end of its own with fresh in-memory data and demo members, serving the built app. */
export async function startBackend(port: number): Promise<Backend> {
  const files = mkdtempSync(join(tmpdir(), 'amorelle-e2e-'));
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/main.ts'], {
    env: {
      ...process.env,
      AMORELLE_MODE: 'test',
      AMORELLE_PORT: String(port),
      AMORELLE_HOST: '127.0.0.1',
      AMORELLE_DB: ':memory:',
      AMORELLE_FILES: files,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(url, child, () => output);
  } catch (error) {
    child.kill();
    throw error;
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await exited;
      }
      rmSync(files, { recursive: true, force: true });
    },
  };
}
