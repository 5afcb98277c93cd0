// Which built files a page loads: what the index page names and every module those import statically.

/**
 * The module files a built script imports statically ("./x.js" after `import` or `export ... from`); the
 * dynamic `import("./y.js")` loads on use and is left out.
 */
export function staticImports(source) {
  const found = new Set();
  const pattern =
    /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.m?js)["']/g;
  for (const match of source.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/** The script, module-preload and style-sheet files that an index page names (addresses relative to it). */
export function indexFiles(html) {
  const files = new Set();
  const tags = html.match(/<(?:script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const attr = (name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1];
    if (/^<script/i.test(tag)) {
      const src = attr('src');
      if (src) files.add(src);
    } else if (/^(?:modulepreload|stylesheet)$/i.test(attr('rel') ?? '')) {
      const href = attr('href');
      if (href) files.add(href);
    }
  }
  return [...files].filter((f) => !/^(?:[a-z]+:)?\/\//i.test(f)).map((f) => f.replace(/^\.?\//, ''));
}

/**
 * Every file of the first load: what the index page names, and every module those import statically, one
 * level after another. `read(name)` gives a file's text (null when it does not exist).
 */
export function initialFiles(html, read) {
  const seen = new Set();
  const queue = indexFiles(html);
  while (queue.length) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    const text = read(name);
    if (text === null || text === undefined) continue;
    seen.add(name);
    if (!/\.m?js$/.test(name)) continue;
    const dir = name.includes('/') ? name.slice(0, name.lastIndexOf('/') + 1) : '';
    for (const dep of staticImports(text)) queue.push(joinPath(dir, dep));
  }
  return [...seen];
}

export function joinPath(dir, relative) {
  const parts = (dir + relative).split('/');
  const out = [];
  for (const part of parts) {
    if (part === '.' || part === '') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}
