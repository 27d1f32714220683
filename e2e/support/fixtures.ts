import { test as base, expect } from '@playwright/test';
import { type Backend, startBackend } from './backend';

export interface OutboxMessage {
  kind: string;
  to: string;
  subject?: string;
  text?: string;
  link?: string;
  code?: string;
  [extra: string]: unknown;
}

export interface Dev {
  /** Resets the data to the demo seed. */
  reset(): Promise<void>;
  /** The development outbox: mails and SMS the back end "sent". */
  outbox(): Promise<OutboxMessage[]>;
  /** The staff's decision on a member's verification key (1 approved, 3 rejected), with an optional message. */
  decide(decision: { email: string; key: string; state: number; message?: string }): Promise<void>;
}

interface WorkerFixtures {
  backend: Backend;
}

interface TestFixtures {
  dev: Dev;
}

/** Each worker has a back end of its own; every test starts from the demo seed. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // Playwright reads a fixture's dependencies from its destructuring pattern, so this one must stay empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // E2E_PORT_BASE lets two runs on one machine use ports of their own.
      const backend = await startBackend(Number(process.env['E2E_PORT_BASE'] ?? 8300) + workerInfo.parallelIndex);
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  // Automatic: every test starts from the demo data, also one that never names `dev`.
  dev: [
    async ({ backend }, use) => {
      const dev: Dev = {
        async reset() {
          const reply = await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
          if (!reply.ok) throw new Error(`reset failed: ${reply.status}`);
        },
        async outbox() {
          const reply = await fetch(`${backend.url}/__dev/outbox`);
          if (!reply.ok) throw new Error(`outbox failed: ${reply.status}`);
          return (await reply.json()) as OutboxMessage[];
        },
        async decide(decision) {
          const reply = await fetch(`${backend.url}/__dev/verify`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(decision),
          });
          if (!reply.ok) throw new Error(`decision failed: ${reply.status}`);
        },
      };
      await dev.reset();
      await use(dev);
    },
    { auto: true },
  ],
});

export { expect };
