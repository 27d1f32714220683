// After `ng build`:
// - the builder's chunks are bundled again with the first starts' code in few, larger chunks, listed in
//   index.html for preloading (start-chunks.mjs);
// - the app's main script is fetched from the start but run by index.html's start-up script (as a
//   modulepreload link marked data-app-main), so that a stored session's first card can be drawn first;
// - the script that draws that card (src/first-card/) is bundled on its own, as first-card.js beside index.html.
import { build } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { regroupStartChunks } from './start-chunks.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'dist', 'amorelle', 'browser');
const index = join(out, 'index.html');
let html = readFileSync(index, 'utf8');
const tag = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;
const lists = '{ session: [], landing: [] }';
const found = html.match(tag);
if (found) {
  const { main, session, landing, count } = await regroupStartChunks({
    dir: out,
    statsFile: join(root, 'dist', 'amorelle', 'stats.json'),
    mainFile: found[1],
  });
  if (!html.includes(lists)) throw new Error(`${index}: the start-up script's chunk lists were not found`);
  html = html
    .replace(tag, `<link rel="modulepreload" href="${main}" data-app-main>`)
    .replace(lists, JSON.stringify({ session, landing }));
  writeFileSync(index, html);
  console.log(
    `Start-up chunks: ${count} files; a kept session fetches ${session.length} beside main, the forms ${landing.length}`,
  );
} else if (!html.includes('data-app-main')) throw new Error(`${index}: the main script tag was not found`);

await build({
  entryPoints: [join(root, 'src', 'first-card', 'first-card.ts')],
  outfile: join(out, 'first-card.js'),
  bundle: true,
  format: 'iife',
  minify: true,
  target: 'es2020',
  legalComments: 'none',
  logLevel: 'warning',
});
