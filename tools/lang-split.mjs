// Splits the English texts in two: those that the start path's code names (src/app/shell/lang/en-us-start.ts,
// loaded with the first screen) and the rest (en-us-more.ts, loaded after the first screen or with the first
// later screen). Run it after moving code between the start path and later screens: `npm run lang:split`.
// The texts of later screens' own blocks in en-us.ts stay where they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LANG = 'src/app/shell/lang';
const START = join(LANG, 'en-us-start.ts');
const MORE = join(LANG, 'en-us-more.ts');
const WHOLE = join(LANG, 'en-us.ts');

/** Folders whose code runs before or with the first screen; everything else loads with its screen. */
export const START_PATH = [
  'src/app/shell',
  'src/app/state',
  'src/app/link',
  'src/app/platform',
  'src/app/pages/control/device-mode',
  'src/app/pages/device/qr-connect',
  'src/app/pages/classic/old-home',
];
// The fitting engine, its dialogue, the in-ear fitting rules, the comfort search and the aids' way back after a
// fitting load with the first fitting (`myShares.fitting`, `myShares.fittingFlow`, the fitting screens).
const SKIP =
  /(\.spec\.ts$|[\\/]testing[\\/]|[\\/]gallery[\\/]|[\\/]lang[\\/]|[\\/]sim[\\/]|[\\/]bridge[\\/]|[\\/]state[\\/]fitting[\\/](fitting-engine|fit-with-result|in-ear-staircase|comfort-search|aid-restore)\.ts$)/;

function walk(dir, out) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|html)$/.test(name) && !SKIP.test(path)) out.push(path);
  }
  return out;
}

/**
 * The text keys the start path's code names: a key named anywhere (member, string, template) is a word of the
 * code; a key built from a word and an ending (`${key}_hint`, `key + '_ear'`) is the word followed by one of
 * the endings the code appends.
 */
export function startPathKeys(keys, root = '.') {
  const words = new Set();
  const endings = new Set();
  for (const dir of START_PATH) {
    for (const file of walk(join(root, dir), [])) {
      const code = readFileSync(file, 'utf8');
      for (const w of code.match(/[A-Za-z0-9_]+/g) ?? []) words.add(w);
      for (const m of code.matchAll(/(?:\}|['"`]\s*\)?\s*\+\s*['"`]|\+\s*['"`])(_[a-z0-9_]+)/g))
        endings.add(m[1]);
    }
  }
  const built = (key) =>
    [...endings].some((end) => key.endsWith(end) && words.has(key.slice(0, -end.length)));
  return new Set(keys.filter((key) => words.has(key) || built(key)));
}

/** The table's lines as sections: a comment heading and its entries (each entry its whole lines). */
function readEntries(file) {
  const text = readFileSync(file, 'utf8');
  const body = text.slice(
    text.indexOf('Object.freeze({') + 'Object.freeze({'.length,
    text.lastIndexOf('}'),
  );
  const items = [];
  let current = null;
  for (const line of body.split('\n')) {
    const key = /^ {2}([a-z0-9_]+):/.exec(line);
    const comment = /^ {2}\/\//.test(line);
    if (key) {
      current = { key: key[1], lines: [line] };
      items.push(current);
    } else if (comment) {
      current = null;
      items.push({ comment: line });
    } else if (current && line.trim() !== '') {
      current.lines.push(line);
    } else if (line.trim() !== '' && !/^\s*\.\.\./.test(line)) {
      throw new Error(`${file}: unexpected line ${JSON.stringify(line)}`);
    }
  }
  return items;
}

function writeTable(file, name, doc, items) {
  const out = [];
  let heading = null;
  for (const item of items) {
    if (item.comment) heading = item.comment;
    else {
      if (heading) {
        if (out.length) out.push('');
        out.push(heading);
        heading = null;
      }
      out.push(...item.lines);
    }
  }
  writeFileSync(
    file,
    `import type { LangTable } from '../../state/settings/lang';\n\n/** ${doc} */\nexport const ${name} = Object.freeze({\n${out.join('\n')}\n} satisfies LangTable);\n`,
  );
}

/** Takes the texts the start path names out of the later screens' blocks of en-us.ts; returns them. */
function takeFromBlocks(named) {
  const text = readFileSync(WHOLE, 'utf8');
  const lines = text.split('\n');
  const taken = [];
  const kept = [];
  let heading = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (/^ {2}\/\//.test(line)) heading = line;
    const key = /^ {2}([a-z0-9_]+):/.exec(line);
    if (!key || !named.has(key[1])) {
      kept.push(line);
      continue;
    }
    const entry = { key: key[1], lines: [line] };
    while (i + 1 < lines.length && /^ {4}\S/.test(lines[i + 1])) entry.lines.push(lines[++i]);
    taken.push({ heading, entry });
  }
  if (taken.length) writeFileSync(WHOLE, kept.join('\n'));
  return taken;
}

function main() {
  const items = [...readEntries(START), ...readEntries(MORE)];
  const allKeys = [
    ...items.filter((i) => i.key).map((i) => i.key),
    ...[...readFileSync(WHOLE, 'utf8').matchAll(/^ {2}([a-z0-9_]+):/gm)].map((m) => m[1]),
  ];
  for (const { heading, entry } of takeFromBlocks(startPathKeys(allKeys))) {
    items.push({ comment: heading ?? '  // (no heading)' }, entry);
  }
  const words = startPathKeys(allKeys);
  // Headings are kept in the order they first appear; each entry goes under its heading in one of the files.
  const sections = new Map();
  let heading = '  // (no heading)';
  for (const item of items) {
    if (item.comment) {
      heading = item.comment;
      if (!sections.has(heading)) sections.set(heading, []);
    } else sections.get(heading)?.push(item) ?? sections.set(heading, [item]);
  }
  const start = [];
  const more = [];
  for (const [comment, entries] of sections) {
    start.push({ comment });
    more.push({ comment });
    for (const e of entries) (words.has(e.key) ? start : more).push(e);
  }
  writeTable(
    START,
    'EN_US_START',
    'The English texts that the start path names: they come with the first screen.',
    start,
  );
  writeTable(
    MORE,
    'EN_US_MORE',
    'The other English texts of the built-in screens: they load after the first screen (`npm run lang:split` sorts them).',
    more,
  );
  const counts = [start, more].map((l) => l.filter((i) => i.key).length);
  console.log(`en-us-start.ts: ${counts[0]} texts, en-us-more.ts: ${counts[1]} texts`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
