/*
 * Prints the SQLite query plan and mean run time of two candidate queries over 10000 generated
 * members: one over all members, one over those who liked a given member.
 */
import { hashPasswordSync } from './auth';
import { seedGenerated } from './seed-generated';
import { startTestServer } from './test-helpers';
const t = await startTestServer({ seeded: false });
const { ids } = seedGenerated(t.ctx, 10000, { passwordHash: hashPasswordSync('x'), centre: { lat: -6.2, lng: 106.816 } });
const shown = `m."deletedAt" IS NULL AND m."emailVerified" = 1 AND m."id" NOT IN (SELECT value FROM json_each(?))`;
/**
 * With the dates bound below, birthdays from 1965-12-27 to 2005-12-26 pass, and so do members
 * without one.
 */
const crit = `(m."bday" IS NULL OR substr(m."bday", 1, 10) <= ?) AND (m."bday" IS NULL OR substr(m."bday", 1, 10) > ?)`;
const rest = `SELECT m.* FROM "Members" m WHERE ${shown} AND ${crit} ORDER BY m."online" IS 1 DESC, m."lastOnline" DESC, m."id" LIMIT ?`;
/**
 * Grouping gives one row per liker, dated by the latest like.
 */
const likers = `SELECT m.*, MAX(l."createdAt") AS likedAt FROM "LikeList" l JOIN "Members" m ON m."id" = l."likeUser" WHERE l."likeMember" = ? AND ${shown} AND ${crit} GROUP BY m."id" ORDER BY likedAt DESC, m."online" IS 1 DESC, m."lastOnline" DESC, m."id" LIMIT ?`;
for (const [name, sql, params] of [['rest', rest, ['[1,2,3]', '2005-12-26', '1965-12-26', 10]], ['likers', likers, [ids[5], '[1,2,3]', '2005-12-26', '1965-12-26', 10]]] as const) {
  console.log(name, t.ctx.db.sql.prepare('EXPLAIN QUERY PLAN ' + sql).all(...params).map((r: any) => r.detail));
  // Prepared once, outside the timed loop, so the figure covers execution only.
  const st = t.ctx.db.sql.prepare(sql);
  const s = performance.now();
  for (let i = 0; i < 2000; i++) st.all(...params);
  console.log(name, ((performance.now() - s) / 2000).toFixed(3));
}
await t.close();
