// Pure helpers of the start-up benchmark: the files a first visit loads, their gzip size, and the table.
import { gzipSync } from 'node:zlib';
import { indexFiles, initialFiles, staticImports } from '../scripts/chunk-graph.mjs';

export { indexFiles, initialFiles, staticImports };

/** Level of the benchmark server's compression, and of the sizes it reports. */
export const GZIP_LEVEL = 9;

export function gzipSize(buffer) {
  return gzipSync(buffer, { level: GZIP_LEVEL }).length;
}

/** JS and CSS gzip bytes of a set of files. */
export function weigh(files, readBytes) {
  let js = 0;
  let css = 0;
  for (const name of files) {
    const size = gzipSize(readBytes(name));
    if (/\.css$/.test(name)) css += size;
    else js += size;
  }
  return { js, css, total: js + css };
}

/** Median, minimum and maximum of the measured values (null for none). */
export function summary(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], count: sorted.length };
}

/** "1234 (1100–1400)" in ms, or "–" when nothing was measured. */
export function formatTiming(s) {
  if (!s) return '–';
  return `${Math.round(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;
}

export function formatKb(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** The ratio of two medians, two decimals; "–" when either is missing. */
export function ratio(value, reference) {
  if (typeof value !== 'number' || typeof reference !== 'number' || !(reference > 0)) return '–';
  return (value / reference).toFixed(2);
}

/** A Markdown table: a header row and rows of cells. */
export function table(header, rows) {
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}
