/*
 * Checks the benchmark's pure helpers on in-memory strings and buffers, so no build, server or
 * browser is needed. The chunk-graph functions are reached through lib.mjs, which re-exports them.
 * File access is passed in as a callback, which lets a plain object stand in for the build folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  formatTiming,
  indexFiles,
  initialFiles,
  ratio,
  staticImports,
  summary,
  table,
  weigh,
} from './lib.mjs';

test('static imports of built modules, without the dynamic ones', () => {
  // chunk-D is imported dynamically and no.js goes through a method that happens to be called
  // import, so neither belongs in the result.
  const source =
    'import{a as b}from"./chunk-A.js";import"./chunk-B.js";export{c}from"./chunk-C.js";' +
    'const d=()=>import("./chunk-D.js");import*as e from "./chunk-E.js";var x=y.import("./no.js");';
  assert.deepEqual(staticImports(source).sort(), [
    './chunk-A.js',
    './chunk-B.js',
    './chunk-C.js',
    './chunk-E.js',
  ]);
});

test('the files an index page names: scripts, module preloads and style sheets, not other links', () => {
  // "/main.js" must come back without its slash, as the names are looked up relative to the build
  // folder.
  const html = `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
    <link rel="icon" href="icon.svg"><link rel="manifest" href="m.webmanifest">
    <link rel="modulepreload" href="chunk-A.js"><script src="polyfills.js" type="module"></script>
    <script>inline()</script><script src="https://cdn.example/x.js"></script><script src="/main.js" type="module"></script>`;
  assert.deepEqual(indexFiles(html), ['styles.css', 'chunk-A.js', 'polyfills.js', 'main.js']);
});

test('the first load follows static imports level by level, once per file', () => {
  // a.js imports main.js back, so the walk ends only if visited files are remembered; c.js is
  // reachable only through the dynamic lazy.js.
  const files = {
    'main.js': 'import"./a.js";const l=()=>import("./lazy.js");',
    'a.js': 'import{x}from"./b.js";import"./main.js";',
    'b.js': 'export const x=1;',
    'lazy.js': 'import"./c.js";',
    'styles.css': 'body{}',
  };
  const read = (name) => files[name] ?? null;
  const html = '<link rel="stylesheet" href="styles.css"><script src="main.js" type="module"></script>';
  assert.deepEqual(initialFiles(html, read).sort(), ['a.js', 'b.js', 'main.js', 'styles.css']);
});

test('JS and CSS are weighed apart', () => {
  const bytes = { 'a.js': Buffer.from('x'.repeat(1000)), 'b.css': Buffer.from('y'.repeat(10)) };
  const w = weigh(['a.js', 'b.css'], (n) => bytes[n]);
  assert.ok(w.js > 0 && w.css > 0);
  assert.equal(w.total, w.js + w.css);
  assert.ok(w.js < 1000, 'gzip shrinks a repeated text');
});

test.each ?? null;

// With four values the median is the mean of the middle two, (2 + 3) / 2 = 2.5; null, NaN and
// undefined are dropped before counting.
for (const [values, expected] of [
  [[3, 1, 2], { median: 2, min: 1, max: 3, count: 3 }],
  [[4, 1, 2, 3], { median: 2.5, min: 1, max: 4, count: 4 }],
  [[5, null, Number.NaN, undefined], { median: 5, min: 5, max: 5, count: 1 }],
]) {
  test(`summary of ${JSON.stringify(values)}`, () => assert.deepEqual(summary(values), expected));
}

test('nothing measured gives no summary and a dash', () => {
  assert.equal(summary([]), null);
  assert.equal(formatTiming(null), '–');
  assert.equal(formatTiming({ median: 1234.4, min: 1100.2, max: 1399.6 }), '1234 (1100–1400)');
});

// A zero reference gives the dash instead of Infinity.
test('ratios of medians', () => {
  assert.equal(ratio(150, 100), '1.50');
  assert.equal(ratio(1, 0), '–');
  assert.equal(ratio(undefined, 3), '–');
});

test('a Markdown table', () => {
  assert.equal(table(['a', 'b'], [['1', '2']]), '| a | b |\n| --- | --- |\n| 1 | 2 |');
});
