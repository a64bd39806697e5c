// Sizes of the built app: what the first screen needs, what splash and sign-in need, and every chunk.
// Fails when the first screen pulls in the map library or feature screens, or sign-in grows past budget.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'apps', 'rider', 'dist');
const signInBudgetKb = 180;

/** @typedef {{ fileName: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[], modules?: string[], asset?: boolean }} Chunk */
/** @type {Chunk[]} */
const items = JSON.parse(readFileSync(join(dist, '.vite', 'chunks.json'), 'utf8'));
const chunks = new Map(items.filter((c) => !c.asset).map((c) => [c.fileName, c]));

/** @param {string} file */
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * A chunk with everything it imports statically, and their styles.
 * @param {string[]} starts
 */
function closure(starts) {
  const files = new Set();
  const stack = [...starts];
  while (stack.length) {
    const file = stack.pop();
    if (!file || files.has(file)) continue;
    files.add(file);
    const chunk = chunks.get(file);
    for (const css of chunk?.css ?? []) files.add(css);
    stack.push(...(chunk?.imports ?? []));
  }
  return files;
}

/** @param {Set<string>} files */
const total = (files) => [...files].reduce((sum, f) => sum + gz(f), 0);
/** @param {Set<string>} files */
const modulesOf = (files) => [...files].flatMap((f) => chunks.get(f)?.modules ?? []);

const isMapLibrary = (/** @type {string} */ id) => id.includes('node_modules/maplibre-gl');
// Views of the features (screens and their widgets); their repositories and holders fill the
// registry at start-up and may load with the first screen, and so may a feature's public file,
// whose route rows load each screen only when its route opens.
const isFeatureScreen = (/** @type {string} */ id) =>
  /(apps\/rider\/src|packages\/core\/src)\/features\/.*\.tsx$/.test(id) &&
  !/\/features\/([^/]+)\/\1-feature\.tsx$/.test(id);
const isSignIn = (/** @type {string} */ id) => /apps\/rider\/src\/features\/auth\//.test(id);

const entry = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
const firstScreen = closure(entry);
const signInChunks = [...chunks.values()]
  .filter((c) => (c.modules ?? []).some(isSignIn))
  .map((c) => c.fileName);
const signIn = closure([...entry, ...signInChunks]);

console.log('chunk sizes (gzip):');
for (const file of [...chunks.keys(), ...new Set(items.flatMap((c) => c.css ?? []))].sort()) {
  const mark = firstScreen.has(file) ? '  [first screen]' : '';
  console.log(`  ${kb(gz(file)).padStart(10)}  ${file}${mark}`);
}
console.log(`\nfirst screen: ${kb(total(firstScreen))}`);
// The first frame also waits for the chunks the page fetches beside the entry (the splash's own).
const besideEntry = [
  ...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(
    /rel="modulepreload"[^>]*href="\/([^"]+)"/g,
  ),
].map((m) => m[1] ?? '');
const firstFrame = new Set([...firstScreen, ...closure(besideEntry)]);
const raw = [...firstFrame].reduce((sum, f) => sum + readFileSync(join(dist, f)).length, 0);
console.log(
  `first frame (with ${besideEntry.length} chunks fetched beside the entry): ${kb(total(firstFrame))} (${kb(raw)} uncompressed)`,
);
console.log(`splash and sign-in: ${kb(total(signIn))} (budget ${signInBudgetKb} kB)`);

const problems = [];
const leaked = modulesOf(firstScreen).filter((id) => isMapLibrary(id) || isFeatureScreen(id));
if (leaked.length) {
  problems.push(
    `the first screen loads the map library or feature screens:\n    ${leaked.join('\n    ')}`,
  );
}
if (total(signIn) > signInBudgetKb * 1024) {
  problems.push(`splash and sign-in need ${kb(total(signIn))}, over ${signInBudgetKb} kB`);
}
if (problems.length) {
  console.error(`\nFAILED:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('\nok: route-level splitting holds');
