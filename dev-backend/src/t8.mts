/*
 * Prints SQLite's plans for three lookups by a JSON list of ids, which show whether each one
 * searches an index or scans its table.
 */
import { startTestServer } from './test-helpers';
const t = await startTestServer();
for (const sql of [
  `SELECT * FROM "VisibilityData" WHERE 1 AND ("membersId" IN (SELECT value FROM json_each(?))) ORDER BY "id" ASC`,
  `SELECT * FROM "MemberVerifyStatus" WHERE 1 AND ("userId" IN (SELECT CAST(value AS TEXT) FROM json_each(?))) ORDER BY "id" ASC`,
  `SELECT * FROM "Members" WHERE 1 AND ("id" IN (SELECT value FROM json_each(?))) ORDER BY "id" ASC`,
]) console.log(t.ctx.db.sql.prepare('EXPLAIN QUERY PLAN ' + sql).all('[1,2]').map((r: any) => r.detail));
await t.close();
