#!/usr/bin/env node
// Holds the start's weight: the gzip bytes of the files a first visit loads (what the built index page names
// and every module those import statically) must stay under the figure committed in start-size.json. A lazy
// page that pulls library code into the start fails here, and the message names the start files and the
// sources (packages, app folders) that grew.
// `node scripts/start-size.mjs [dist/vomari-app/browser]` checks; `--record` writes today's figures.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { initialFiles } from './chunk-graph.mjs';

/** The same compression level as the benchmark server's. */
const GZIP_LEVEL = 9;

/** Room above the recorded start for changes that are not worth a new record (gzip bytes). */
export const HEADROOM_BYTES = 1024;

/** A source grows noticeably past this many raw bytes; smaller shifts are the minifier's noise. */
export const SOURCE_NOISE_BYTES = 256;

/** "main-6ODJTXLE.js" -> "main.js": the start's files by their name without the content hash. */
export function stem(file) {
  return file.replace(/-[A-Z0-9]{8}(?=\.[a-z]+$)/, '');
}

/**
 * The group a built input belongs to: the package for a library file ("node_modules/@angular/core"), the
 * folder for an app file ("src/pages/tabs"), the file itself for one directly under src/app or src/services.
 */
export function sourceGroup(input) {
  const parts = input.split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) return parts.slice(0, nm + (parts[nm + 1]?.startsWith('@') ? 3 : 2)).join('/');
  if (parts[0] === 'src' && parts.length > 3) return parts.slice(0, 3).join('/');
  return input;
}

/** The gzip bytes of each start file, summed by stem. */
export function weighStart(html, read, readBytes) {
  const files = {};
  const startFiles = initialFiles(html, read);
  for (const name of startFiles) {
    const key = stem(name);
    files[key] = (files[key] ?? 0) + gzipSync(readBytes(name), { level: GZIP_LEVEL }).length;
  }
  const total = Object.values(files).reduce((a, b) => a + b, 0);
  return { total, files, startFiles };
}

/** Raw bytes each source group puts into the start files, from the builder's metafile (stats.json). */
export function startSources(stats, startFiles) {
  const wanted = new Set(startFiles);
  const groups = {};
  for (const [output, info] of Object.entries(stats.outputs ?? {})) {
    if (!wanted.has(output.replace(/^.*?browser\//, '').replace(/^\.?\//, ''))) continue;
    for (const [input, { bytesInOutput }] of Object.entries(info.inputs ?? {})) {
      if (!bytesInOutput) continue;
      const key = sourceGroup(input);
      groups[key] = (groups[key] ?? 0) + bytesInOutput;
    }
  }
  return groups;
}

/** What grew against the record: start files by gzip bytes, sources by raw bytes, largest first. */
export function growth(record, measured) {
  const grown = (now, before, noise) =>
    Object.entries(now)
      .map(([name, bytes]) => ({ name, bytes, before: before?.[name] ?? 0 }))
      .filter((e) => e.bytes - e.before > noise)
      .sort((a, b) => b.bytes - b.before - (a.bytes - a.before));
  return {
    files: grown(measured.files, record.files, 0),
    sources: measured.sources ? grown(measured.sources, record.sources, SOURCE_NOISE_BYTES) : [],
  };
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** The verdict: null when the start is within its figure, else the message that says what grew. */
export function checkStart(record, measured) {
  if (measured.total <= record.limit) return null;
  const { files, sources } = growth(record, measured);
  const lines = [
    `The start weighs ${kB(measured.total)} gzip, over its limit of ${kB(record.limit)} ` +
      `(recorded ${kB(record.total)}). Keep what grew out of the start (a lazy page's import of a library ` +
      `file the start shares), or record a new figure with "node scripts/start-size.mjs --record".`,
  ];
  for (const f of files) lines.push(`  start file ${f.name}: ${kB(f.before)} -> ${kB(f.bytes)} gzip`);
  for (const s of sources)
    lines.push(`  source ${s.name}: +${s.bytes - s.before} bytes raw (${s.before} -> ${s.bytes})`);
  if (!sources.length && !measured.sources) lines.push('  (no stats.json beside the build: sources unknown)');
  return lines.join('\n');
}

function measure(dir) {
  const read = (name) => (existsSync(join(dir, name)) ? readFileSync(join(dir, name), 'utf8') : null);
  const html = read('index.html');
  if (html === null) throw new Error(`start-size: no ${join(dir, 'index.html')}; build first`);
  const { total, files, startFiles } = weighStart(html, read, (name) => readFileSync(join(dir, name)));
  const statsPath = join(dirname(dir), 'stats.json');
  const sources = existsSync(statsPath)
    ? startSources(JSON.parse(readFileSync(statsPath, 'utf8')), startFiles)
    : undefined;
  return { total, files, sources };
}

function main() {
  const here = dirname(fileURLToPath(import.meta.url));
  const recordPath = join(here, 'start-size.json');
  const args = process.argv.slice(2);
  const dir = resolve(here, '..', args.find((a) => !a.startsWith('--')) ?? 'dist/vomari-app/browser');
  const measured = measure(dir);
  if (args.includes('--record')) {
    const record = {
      note: 'gzip bytes of the start of the production,e2e build; written by node scripts/start-size.mjs --record',
      limit: measured.total + HEADROOM_BYTES,
      total: measured.total,
      files: measured.files,
      sources: Object.fromEntries(Object.entries(measured.sources ?? {}).sort((a, b) => b[1] - a[1])),
    };
    writeFileSync(recordPath, `${JSON.stringify(record, null, 2)}\n`);
    console.log(`start-size: recorded ${kB(measured.total)} gzip, limit ${kB(record.limit)}`);
    return;
  }
  const record = JSON.parse(readFileSync(recordPath, 'utf8'));
  const failure = checkStart(record, measured);
  if (failure) {
    console.error(failure);
    process.exit(1);
  }
  console.log(`start-size: ${kB(measured.total)} gzip, limit ${kB(record.limit)}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
