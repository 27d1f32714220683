// The build's second bundling pass (run by after-build.mjs): the builder splits the app into a chunk per set of
// screens sharing code, about 200 files, of which a start with a kept session fetched about 115, level after
// level of imports. Here the builder's chunks are bundled again, with the code of the two first starts in
// few, larger chunks of their own: the app's start-up (boot.ts), the deck's (tab bar and deck page) and the
// login form's. Every other screen keeps the builder's splitting. Returns the files each start fetches first.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

/** Source files by which the builder's chunks of each start are found (their chunks and static imports). */
const STARTS = {
  app: ['src/app/boot.ts'],
  deck: ['src/pages/tabs/tabs.page.ts', 'src/pages/home/home.page.ts'],
  login: ['src/pages/form-login/form-login.page.ts', 'src/pages/form-signup/form-signup.page.ts'],
};
/** The size a start's chunks are cut to, so that they come in side by side. */
const MAX_CHUNK = 90_000;
/** The build's bundle budget (angular.json), checked by the builder before this pass and here after it. */
const BUDGET = 200_000;

function staticClosure(outputs, start) {
  const seen = new Set();
  const stack = [start];
  while (stack.length) {
    const file = stack.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') stack.push(i.path);
  }
  return seen;
}

/**
 * Bundles the chunks in `dir` anew from `mainFile` (as named in index.html); writes the new files, removes the
 * old ones, and returns { main, session, landing }: the new main file, and the files that a start with a kept
 * session and the landing screen's forms need beyond main, for preloading.
 */
export async function regroupStartChunks({ dir, statsFile, mainFile }) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const chunkOf = (source) => {
    const found = Object.keys(outputs).find((file) => file.endsWith('.js') && outputs[file].inputs[source]);
    if (!found) throw new Error(`${statsFile}: no chunk holds ${source}`);
    return found;
  };
  const closureOf = (sources) => new Set(sources.flatMap((source) => [...staticClosure(outputs, chunkOf(source))]));
  // What the first download and the landing screen reach stays as the builder made it (small).
  const entry = staticClosure(outputs, mainFile);
  const landingScreen = new Set([...closureOf(['src/landing/landing-screen.ts'])].filter((f) => !entry.has(f)));
  // The login form drawn before the app has loaded comes beside the landing screen, in a chunk of its own.
  const drawnForm = new Set(
    [...closureOf(['src/landing/login-form-view.ts'])].filter((f) => !entry.has(f) && !landingScreen.has(f)),
  );
  const first = new Set([...entry, ...landingScreen, ...drawnForm]);
  const app = new Set([...closureOf(STARTS.app)].filter((f) => !first.has(f)));
  const deckAll = [...closureOf(STARTS.deck)].filter((f) => !first.has(f) && !app.has(f));
  const loginAll = new Set([...closureOf(STARTS.login)].filter((f) => !first.has(f) && !app.has(f)));
  const shared = new Set(deckAll.filter((f) => loginAll.has(f)));
  const deck = new Set(deckAll.filter((f) => !shared.has(f)));
  const login = new Set([...loginAll].filter((f) => !shared.has(f)));

  const files = {};
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.js') && name !== 'first-card.js') files[name] = readFileSync(join(dir, name), 'utf8');
  }
  const bundle = await rolldown({
    input: mainFile,
    logLevel: 'warn',
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return files[file] !== undefined ? file : { id: source, external: true };
        },
        load(id) {
          return files[id];
        },
      },
    ],
  });
  let output;
  try {
    // A builder's chunk bigger than that stays a file of its own.
    const group = (name, set) => ({ name, test: (id) => set.has(id), maxSize: MAX_CHUNK, maxModuleSize: MAX_CHUNK });
    ({ output } = await bundle.generate({
      // The builder's chunks are minified already.
      minify: { mangle: false, compress: false },
      // Modules run in the order the builder's chunks ran them, whatever chunk they land in.
      strictExecutionOrder: true,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // A group holds only its own modules: the code it shares with the first download stays there.
        includeDependenciesRecursively: false,
        groups: [
          group('landing', landingScreen),
          group('drawn-form', drawnForm),
          group('app', app),
          group('start-shared', shared),
          group('deck', deck),
          group('login', login),
        ],
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const name of Object.keys(files)) rmSync(join(dir, name));
  let main = '';
  const holding = (set) => output.filter((c) => c.type === 'chunk' && c.moduleIds.some((id) => set.has(id)));
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    if (Buffer.byteLength(chunk.code) > BUDGET)
      throw new Error(
        `${chunk.fileName} (${chunk.name}, ${chunk.moduleIds.length} modules, ${Buffer.byteLength(chunk.code)} bytes) is over the bundle budget`,
      );
    writeFileSync(join(dir, chunk.fileName), chunk.code);
    if (chunk.isEntry) main = chunk.fileName;
  }
  const names = (...sets) => [...new Set(sets.flatMap((set) => holding(set).map((c) => c.fileName)))];
  return { main, session: names(app, shared, deck), landing: names(app, shared, login), count: output.length };
}
