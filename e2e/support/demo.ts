import { expect } from './fixtures';

/** The seeded demo member. */
export const DEMO = { email: 'demo@amorelle.test', password: 'demo1234' };

export interface Session {
  token: string;
  userId: number;
}

/** A session of the test's own beside the app's, to arrange and check data on the back end. */
export async function apiLogin(baseURL: string, email = DEMO.email): Promise<Session> {
  const reply = await fetch(`${baseURL}/api/Members/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO.password }),
  });
  expect(reply.ok).toBe(true);
  const token = (await reply.json()) as { id: string; userId: number };
  return { token: token.id, userId: Number(token.userId) };
}

/** One request of that session; the test fails unless it succeeds. */
export async function api<T = unknown>(baseURL: string, session: Session, method: string, path: string): Promise<T> {
  const reply = await fetch(`${baseURL}/api/${path}`, { method, headers: { authorization: session.token } });
  expect(reply.status, `${method} ${path}`).toBeLessThan(300);
  return (await reply.json()) as T;
}
