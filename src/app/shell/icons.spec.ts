/// <reference types="node" />
import * as fs from 'node:fs';
import * as path from 'node:path';

/*
 * The icon registry keeps the first glyph registered under a name and only warns about later ones, so a name
 * that two screens register with different glyphs shows whichever screen opened first. Every `addIcons` of the
 * app must map each name to one glyph: the same package export or the same picture file everywhere.
 */

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return file.endsWith('.ts') && !file.endsWith('.spec.ts') ? [file] : [];
  });
}

/** The names a source text imports from the icon package, by local name: `{ local: exported }`. */
function iconImports(source: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [, list] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)) {
    for (const item of list
      .split(',')
      .map((i) => i.trim())
      .filter(Boolean)) {
      const [exported, local] = item.split(/\s+as\s+/);
      names.set((local ?? exported).trim(), exported.trim());
    }
  }
  return names;
}

/** The dashed form the registry also files a camel-case name under (as the icon package's `addIcons` does). */
const dashed = (name: string) =>
  name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();

/**
 * `name → glyph` of every entry in the `addIcons(...)` calls of one source text: an object written in the call,
 * or a constant object of the same text that the call names. A glyph is the package export it imports
 * (`ionicons:toggle`), or the written expression (`iconFile('toggle')`): two texts that give the registry
 * different strings are different glyphs to it. Camel-case names count under their dashed form too.
 */
function registrations(source: string): [string, string][] {
  const imports = iconImports(source);
  const bodies: string[] = [];
  for (const [, inline, constant] of source.matchAll(/addIcons\(\s*(?:\{([^}]*)\}|(\w+)\s*\))/g)) {
    if (inline !== undefined) bodies.push(inline);
    else {
      const declared = source.match(new RegExp(`const ${constant}\\b[^=]*=\\s*\\{([^}]*)\\}`));
      if (!declared)
        throw new Error(`addIcons(${constant}): no object of that name in the same file`);
      bodies.push(declared[1]);
    }
  }
  const found: [string, string][] = [];
  for (const body of bodies) {
    for (const entry of body.split(/,(?![^(]*\))/)) {
      const match = entry.trim().match(/^'?([\w-]+)'?\s*(?::\s*([\s\S]+))?$/);
      if (!match) continue;
      const written = (match[2] ?? match[1]).replace(/\s+/g, '');
      const glyph = imports.has(written) ? `ionicons:${imports.get(written)}` : written;
      found.push([match[1], glyph]);
      if (dashed(match[1]) !== match[1]) found.push([dashed(match[1]), glyph]);
    }
  }
  return found;
}

describe('icon names', () => {
  it('reads shorthand, quoted, renamed and picture-file entries, inline or from a constant', () => {
    expect(
      registrations(`import { toggle as tg, headset } from 'ionicons/icons';
        addIcons({ menu: iconFile('menu'), 'md-switch': tg, headset, arrowForward })`),
    ).toEqual([
      ['menu', "iconFile('menu')"],
      ['md-switch', 'ionicons:toggle'],
      ['headset', 'ionicons:headset'],
      ['arrowForward', 'arrowForward'],
      ['arrow-forward', 'arrowForward'],
    ]);
    expect(
      registrations(`import { toggle, wifi } from 'ionicons/icons';
        const ICONS = { 'md-switch': toggle, 'md-wifi': wifi };
        addIcons(ICONS);`),
    ).toEqual([
      ['md-switch', 'ionicons:toggle'],
      ['md-wifi', 'ionicons:wifi'],
    ]);
  });

  it('maps every name to one glyph across the app', () => {
    const glyphs = new Map<string, Map<string, string>>();
    for (const file of sourceFiles('src/app')) {
      for (const [name, glyph] of registrations(fs.readFileSync(file, 'utf8'))) {
        const byGlyph = glyphs.get(name) ?? new Map<string, string>();
        if (!byGlyph.has(glyph)) byGlyph.set(glyph, file);
        glyphs.set(name, byGlyph);
      }
    }
    const clashes = [...glyphs]
      .filter(([, byGlyph]) => byGlyph.size > 1)
      .map(
        ([name, byGlyph]) => `${name}: ${[...byGlyph].map(([g, f]) => `${g} (${f})`).join(', ')}`,
      );
    expect(glyphs.size).toBeGreaterThan(40);
    expect(clashes).toEqual([]);
  });
});
