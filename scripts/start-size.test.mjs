/*
 * Tests the start's weight check on a tiny build held in memory, without reading any build from
 * disk. The naming helpers are tested from tables first, then the weighing of files and the
 * summing of sources, and last the verdict against a record.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { HEADROOM_BYTES, checkStart, sourceGroup, startSources, stem, weighStart } from './start-size.mjs';

/**
 * `main` imports one chunk statically and the other dynamically. The names end in eight capitals
 * or digits, the hash form that `stem` removes.
 */
const FILES = {
  'index.html':
    '<link rel="stylesheet" href="styles-AAAA1111.css"><script src="polyfills-BBBB2222.js" type="module"></script>' +
    '<script src="main-CCCC3333.js" type="module"></script>',
  'styles-AAAA1111.css': 'body{margin:0}',
  'polyfills-BBBB2222.js': 'x',
  'main-CCCC3333.js': 'import"./chunk-DDDD4444.js";const w=()=>import("./chunk-EEEE5555.js");',
  'chunk-DDDD4444.js': 'export const shared=1;'.repeat(50),
  'chunk-EEEE5555.js': 'export const lazy=2;'.repeat(5000),
};
/**
 * Null for an unknown name, as the script's own reader gives for a file that does not exist.
 */
const read = (name) => FILES[name] ?? null;
const readBytes = (name) => Buffer.from(FILES[name]);

for (const [file, expected] of [
  ['main-6ODJTXLE.js', 'main.js'],
  ['styles-VVXXDTGO.css', 'styles.css'],
  ['chunk-1R07P3YW.js', 'chunk.js'],
  ['main.js', 'main.js'],
]) {
  test(`the start file ${file} is recorded as ${expected}`, () => assert.equal(stem(file), expected));
}

// The last `node_modules` decides, and a scoped package takes one part more: in the nested case it
// is at index 2, so the first five parts are kept.
for (const [input, expected] of [
  ['node_modules/@angular/core/fesm2022/_debug_node-chunk.mjs', 'node_modules/@angular/core'],
  ['node_modules/rxjs/dist/esm/internal/Subject.js', 'node_modules/rxjs'],
  ['node_modules/a/node_modules/@scope/b/index.js', 'node_modules/a/node_modules/@scope/b'],
  ['src/pages/tabs/tabs.page.ts', 'src/pages/tabs'],
  ['src/app/app.component.ts', 'src/app/app.component.ts'],
]) {
  test(`the source ${input} counts towards ${expected}`, () => assert.equal(sourceGroup(input), expected));
}

test('the start is what the page names and imports statically; a dynamic import stays out', () => {
  const { files, total, startFiles } = weighStart(FILES['index.html'], read, readBytes);
  assert.deepEqual(Object.keys(files).sort(), ['chunk.js', 'main.js', 'polyfills.js', 'styles.css']);
  // `startFiles` keeps the hashed names, while `files` is keyed by stem.
  assert.ok(!startFiles.includes('chunk-EEEE5555.js'));
  assert.equal(
    total,
    Object.values(files).reduce((a, b) => a + b, 0),
  );
});

test('the sources are summed from the start files only', () => {
  const stats = {
    outputs: {
      'main-CCCC3333.js': {
        inputs: {
          'node_modules/@angular/core/fesm2022/core.mjs': { bytesInOutput: 100 },
          'node_modules/@angular/core/fesm2022/_effect-chunk.mjs': { bytesInOutput: 50 },
          'src/pages/splashscreen/splashscreen.page.ts': { bytesInOutput: 0 },
        },
      },
      'chunk-EEEE5555.js': {
        inputs: { 'node_modules/@stripe/stripe-js/index.mjs': { bytesInOutput: 9000 } },
      },
    },
  };
  // 100 + 50 = 150 for the one package. The input with 0 bytes gets no entry, and the chunk
  // outside the start files is ignored.
  assert.deepEqual(startSources(stats, ['main-CCCC3333.js']), { 'node_modules/@angular/core': 150 });
});

test('a start within its limit passes, also above the recorded figure', () => {
  // The limit is 1000 + 1024 = 2024, and a total equal to it still passes. That `main.js` grew
  // does not matter, because growth is looked at only once the limit is exceeded.
  const record = { limit: 1000 + HEADROOM_BYTES, total: 1000, files: { 'main.js': 1000 }, sources: {} };
  assert.equal(checkStart(record, { total: 1000 + HEADROOM_BYTES, files: { 'main.js': 2024 } }), null);
});

test('a start over its limit fails and names the files and sources that grew, largest first', () => {
  const record = {
    limit: 1500,
    total: 1000,
    files: { 'main.js': 900, 'styles.css': 100 },
    sources: { 'node_modules/@angular/core': 5000, 'src/app/app.component.ts': 800 },
  };
  // Order follows growth, not size: stripe-js is new and gains 3000, angular/core gains 7400 -
  // 5000 = 2400 and comes second although it is larger.
  const measured = {
    total: 1600,
    files: { 'main.js': 1500, 'styles.css': 100 },
    sources: {
      'node_modules/@angular/core': 7400,
      'node_modules/@stripe/stripe-js': 3000,
      'src/app/app.component.ts': 900,
    },
  };
  const message = checkStart(record, measured);
  // Figures are divided by 1024 and rounded: 1600 gives 1.6 and 1500 gives 1.5.
  assert.match(message, /1\.6 kB gzip, over its limit of 1\.5 kB/);
  assert.match(message, /start file main\.js: 0\.9 kB -> 1\.5 kB/);
  // An unchanged file is not listed; for start files any growth above 0 is.
  assert.doesNotMatch(message, /styles\.css/);
  const sources = message.split('\n').filter((l) => l.includes('source '));
  assert.deepEqual(
    sources.map((l) => l.trim().split(':')[0]),
    ['source node_modules/@stripe/stripe-js', 'source node_modules/@angular/core'],
  );
  // 100 bytes are below the minifier's noise.
  assert.doesNotMatch(message, /app\.component/);
});
