/*
 * Measures the mean time in milliseconds of 3000 requests, sent one after another to a server with
 * 10000 generated members. The argument `deck` selects `getHomeList`; any other value selects
 * `getNearbyLocation`.
 */
import { hashPasswordSync } from './auth';
import { seedGenerated } from './seed-generated';
import { startTestServer, q } from './test-helpers';
const t = await startTestServer({ seeded: false });
const { ids } = seedGenerated(t.ctx, 10000, { passwordHash: hashPasswordSync('x'), centre: { lat: -6.2, lng: 106.816 } });
const tokens = ids.slice(0, 200).map((id) => t.ctx.auth.issueToken(id, 100000).id);
const kind = process.argv[2];
const s = performance.now();
for (let r = 0; r < 3000; r++) {
  // The 200 logged-in members take turns, 15 requests each.
  const i = r % 200;
  await t.inject(kind === 'deck' ? { method: 'POST', url: `/api/ViewHomes/getHomeList?limit=10&excludeList=${q([])}`, headers: { authorization: tokens[i]! } } : { method: 'GET', url: `/api/NearbyViews/${ids[i]}/getNearbyLocation?limit=20&offset=0`, headers: { authorization: tokens[i]! } });
}
console.log(kind, 'per request', ((performance.now() - s) / 3000).toFixed(2));
await t.close();
