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

/** `name → glyph` of every entry in the `addIcons({ ... })` calls of one source text. */
function registrations(source: string): [string, string][] {
  const found: [string, string][] = [];
  for (const [, body] of source.matchAll(/addIcons\(\{([^}]*)\}\)/g)) {
    for (const entry of body.split(/,(?![^(]*\))/)) {
      const match = entry.trim().match(/^'?([\w-]+)'?\s*(?::\s*([\s\S]+))?$/);
      if (match) found.push([match[1], (match[2] ?? match[1]).replace(/\s+/g, '')]);
    }
  }
  return found;
}

describe('icon names', () => {
  it('reads shorthand, quoted and picture-file entries', () => {
    expect(
      registrations(`addIcons({ menu: iconFile('menu'), 'arrow-forward': arrowForward, headset })`),
    ).toEqual([
      ['menu', "iconFile('menu')"],
      ['arrow-forward', 'arrowForward'],
      ['headset', 'headset'],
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
