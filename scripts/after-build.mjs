// After `ng build`:
// - the app's main script is fetched from the start but run by index.html's start-up script (as a
//   modulepreload link marked data-app-main), so that a stored session's first card can be drawn first;
// - the script that draws that card (src/first-card/) is bundled on its own, as first-card.js beside index.html.
import { build } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'dist', 'amorelle', 'browser');
const index = join(out, 'index.html');
const html = readFileSync(index, 'utf8');
const tag = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;
if (tag.test(html)) writeFileSync(index, html.replace(tag, '<link rel="modulepreload" href="$1" data-app-main>'));
else if (!html.includes('data-app-main')) throw new Error(`${index}: the main script tag was not found`);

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
