// After `ng build`: the app's main script is fetched from the start but run by index.html's start-up script
// (as a modulepreload link marked data-app-main), so that a stored session's first card can be drawn first.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const index = join(resolve(import.meta.dirname, '..'), 'dist', 'amorelle', 'browser', 'index.html');
const html = readFileSync(index, 'utf8');
const tag = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;
if (!tag.test(html)) {
  if (html.includes('data-app-main')) process.exit(0);
  throw new Error(`${index}: the main script tag was not found`);
}
writeFileSync(index, html.replace(tag, '<link rel="modulepreload" href="$1" data-app-main>'));
