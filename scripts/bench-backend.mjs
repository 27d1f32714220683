// Back-end figures of `npm run bench`: the deck's candidates (getHomeList) and the nearby list with a generated
// crowd, one call at a time and many callers at once. Runs alone with `npm run bench -- --only=backend`.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { median, percentile, ROOT } from './bench-kit.mjs';

const MEMBERS = 10_000;
/**
 * Sets both the size of a concurrent round and the modulus that picks a caller in the sequential
 * loop, so the child must send back this many callers or an index would find none.
 */
const CALLERS = 200;
const SEQUENTIAL_CALLS = 200;

/**
 * Keeps one decimal below 10 only: 3.14 becomes "3.1 ms" and 12.6 becomes "13 ms".
 */
const fine = (value) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
const figure = (values) => `median ${fine(median(values))}, 95th ${fine(percentile(values, 95))}`;

/** The back end in a process of its own (so the callers here do not share its thread), with the crowd. */
function startCrowd(port, database = 'memory') {
  const child = fork(
    join(ROOT, 'scripts', 'bench-backend-crowd.mjs'),
    [String(port), String(MEMBERS), String(CALLERS), database],
    {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('message', (ready) =>
      resolve({
        ...ready,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', done);
            child.disconnect();
          }),
      }),
    );
    child.once('exit', (code) => reject(new Error(`The crowd's back end stopped (${code})`)));
  });
}

async function timed(request) {
  const began = performance.now();
  const reply = await fetch(request.url, request.init);
  const body = await reply.json();
  // The clock stops after the body is read and parsed, so the figure covers the whole reply and
  // not just its headers.
  const took = performance.now() - began;
  if (!reply.ok) throw new Error(`${request.url}: ${reply.status} ${JSON.stringify(body)}`);
  return { took, body };
}

const homeList =
  (base) =>
  ({ token }) => ({
    url: `${base}/api/ViewHomes/getHomeList?limit=10&excludeList=${encodeURIComponent('[]')}`,
    init: { method: 'POST', headers: { authorization: token } },
  });
const like =
  (base, target) =>
  ({ token }) => ({
    url: `${base}/api/LikeLists/doLike?userId=${target}`,
    init: { method: 'POST', headers: { authorization: token } },
  });

/** Rounds of all callers at once; each round's requests made by `requestOf(round)`. */
async function rounds(crowd, runs, requestOf) {
  const all = [];
  const p95s = [];
  for (let run = 0; run < runs; run++) {
    const round = (await Promise.all(requestOf(run).map((request) => timed(request)))).map((r) => r.took);
    all.push(...round);
    p95s.push(percentile(round, 95));
  }
  return `${figure(all)} (${runs} rounds; 95th per round ${fine(Math.min(...p95s))} to ${fine(Math.max(...p95s))})`;
}

/**
 * Writers at once: every caller likes a member of its own (a new one each round), alone and beside as many
 * deck reads. On the database in memory and in a file.
 */
async function writers(ctx, crowd, label) {
  // A round's likes go to members no earlier round liked (bench-backend-crowd.mjs hands out enough).
  if (crowd.targets.length < (ctx.runs + 2) * CALLERS) throw new Error('Too few members to like');
  const likes = (round) =>
    crowd.callers.map((caller, i) => like(crowd.base, crowd.targets[round * CALLERS + i])(caller));
  const reads = () => crowd.callers.map((caller) => homeList(crowd.base)(caller));
  console.log(`  likes, ${CALLERS} writers at once (${label})      ${await rounds(crowd, ctx.runs, likes)}`);
  const mixed = (round) => [...likes(ctx.runs + round), ...reads()];
  console.log(
    `  likes and getHomeList, ${CALLERS} + ${CALLERS} at once (${label}) ${await rounds(crowd, Math.min(ctx.runs, 2), mixed)}`,
  );
}

export default {
  name: 'backend',
  title: `Back end: deck candidates and nearby list with ${MEMBERS} generated members`,
  async run(ctx) {
    const crowd = await startCrowd(ctx.port + 2);
    try {
      console.log(`  (${MEMBERS} members generated in ${(crowd.seedMs / 1000).toFixed(1)} s)`);
      const routes = {
        getHomeList: ({ token }) => ({
          url: `${crowd.base}/api/ViewHomes/getHomeList?limit=10&excludeList=${encodeURIComponent('[]')}`,
          init: { method: 'POST', headers: { authorization: token } },
        }),
        'nearby list': ({ id, token }) => ({
          url: `${crowd.base}/api/NearbyViews/${id}/getNearbyLocation?limit=20&offset=0`,
          init: { headers: { authorization: token } },
        }),
      };
      for (const [name, request] of Object.entries(routes)) {
        for (const caller of crowd.callers.slice(0, 20)) await timed(request(caller));
        const one = [];
        for (let i = 0; i < SEQUENTIAL_CALLS; i++) one.push((await timed(request(crowd.callers[i % CALLERS]))).took);
        console.log(`  ${name}, one at a time      ${figure(one)} (${one.length} calls)`);
        const all = [];
        const p95s = [];
        for (let run = 0; run < ctx.runs; run++) {
          const round = (await Promise.all(crowd.callers.map((c) => timed(request(c))))).map((r) => r.took);
          all.push(...round);
          p95s.push(percentile(round, 95));
        }
        console.log(
          `  ${name}, ${CALLERS} at once      ${figure(all)} (${ctx.runs} rounds; 95th per round ` +
            `${fine(Math.min(...p95s))} to ${fine(Math.max(...p95s))})`,
        );
      }
      await writers(ctx, crowd, 'memory');
    } finally {
      await crowd.stop();
    }
    const onFile = await startCrowd(ctx.port + 3, 'file');
    try {
      const reads = () => onFile.callers.map((caller) => homeList(onFile.base)(caller));
      for (const caller of onFile.callers.slice(0, 20)) await timed(homeList(onFile.base)(caller));
      console.log(`  getHomeList, ${CALLERS} at once (file)      ${await rounds(onFile, ctx.runs, reads)}`);
      await writers(ctx, onFile, 'file');
    } finally {
      await onFile.stop();
    }
  },
};
