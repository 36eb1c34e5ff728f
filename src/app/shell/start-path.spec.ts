/// <reference types="node" />
import * as fs from 'node:fs';
import * as path from 'node:path';
import { type ScreenName } from './screen-names';
import { START_SCREENS } from './screens';

/*
 * What the app loads before its first screen shows: the modules that src/main.ts and the start screens reach
 * through static imports (type-only imports and `import()` excepted). Packages that are one module holding far
 * more than one screen needs, screens other than the start screens, and the state that only later screens use
 * must stay off that path; they load with the screens that need them.
 */

/** Each start screen's own file. */
const START_SCREEN_FILES: Record<string, string> = {
  DeviceModePage: 'src/app/pages/control/device-mode/device-mode.page.ts',
};

/** Packages that must not be on the start path. */
const LATER_PACKAGES = [
  '@ionic/angular',
  '@ionic/angular/common',
  '@ionic/angular/standalone',
  '@ionic/core/components',
  // The side menu's element comes with the menu's content, and so do the lists, items and labels, which the
  // first screen does not draw.
  '@ionic/core/components/ion-menu.js',
  '@ionic/core/components/ion-list.js',
  '@ionic/core/components/ion-item.js',
  '@ionic/core/components/ion-label.js',
  // The welcome card is the first screen's own markup.
  '@ionic/core/components/ion-card.js',
  '@ionic/core/components/ion-card-header.js',
  '@ionic/core/components/ion-card-title.js',
  '@ionic/core/components/ion-card-content.js',
  // The spinner comes with the busy masks.
  '@ionic/core/components/ion-spinner.js',
  'ionicons/icons',
  'ionicons/components',
  'ionicons/components/ion-icon.js',
  '@angular/router',
  '@angular/forms',
  'chart.js',
  'jsqr',
];

/** Files under pages/ that the start path may reach besides the start screens' folders. */
const START_PAGE_FILES = ['src/app/pages/device/qr-connect/provide-qr-scanner.ts'];

/** State that only later screens use; created on first use, its code loading with it. */
const LATER_STATE = [
  'src/app/state/records/records.ts',
  'src/app/state/fitting/fitting-engine.ts',
  'src/app/state/fitting/fit-with-result.ts',
  'src/app/state/programs/apply-params.ts',
  // Made by the first screen that plays tones (the app root drives it through its slot).
  'src/app/state/audio/tone-player.ts',
];

/**
 * Components that start files import only for a deferred block of their templates: the compiler loads them with
 * that block, so their own imports stay off the start path (the template that defers each is checked below).
 */
const DEFERRED: Record<string, { template: string; selector: string }> = {
  'src/app/shell/side-menu/side-menu.component.ts': {
    template: 'src/app/shell/app-root.component.html',
    selector: 'app-side-menu',
  },
  'src/app/pages/control/device-mode/busy-masks.component.ts': {
    template: 'src/app/pages/control/device-mode/device-mode.page.html',
    selector: 'app-busy-masks',
  },
};

const IMPORT =
  /^\s*(?:import|export)\s+(type\s+)?(?:(?:[\w$]+\s*,\s*)?(?:\{[^}]*\}|\*(?:\s+as\s+[\w$]+)?|[\w$]+)\s+from\s+)?['"]([^'"]+)['"]/gm;

function resolveFile(from: string, spec: string): string | null {
  const base = path.join(path.dirname(from), spec);
  for (const file of [`${base}.ts`, path.join(base, 'index.ts'), base]) {
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

/** The app files and packages reached from the given files through static imports. */
function reach(entries: string[]): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.pop()!;
    if (files.has(file) || DEFERRED[file]) continue;
    files.add(file);
    for (const [, typeOnly, spec] of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      if (typeOnly) continue;
      if (!spec.startsWith('.')) {
        packages.add(spec);
        continue;
      }
      const next = resolveFile(file, spec);
      if (next && next.endsWith('.ts')) queue.push(next);
    }
  }
  return { files, packages };
}

describe('the start path', () => {
  const startScreens = [...START_SCREENS] as ScreenName[];
  const { files, packages } = reach([
    'src/main.ts',
    ...startScreens.map((name) => START_SCREEN_FILES[name]!),
  ]);

  it('knows the file of every start screen', () => {
    expect(startScreens.filter((name) => !START_SCREEN_FILES[name])).toEqual([]);
    expect(files.size).toBeGreaterThan(100);
  });

  it('carries none of the packages that later screens bring', () => {
    expect(LATER_PACKAGES.filter((name) => packages.has(name))).toEqual([]);
  });

  it('reaches no screen beyond the start screens', () => {
    const folders = startScreens.map((name) => path.dirname(START_SCREEN_FILES[name]!) + '/');
    const others = [...files].filter(
      (file) =>
        file.startsWith('src/app/pages/') &&
        !folders.some((folder) => file.startsWith(folder)) &&
        !START_PAGE_FILES.includes(file),
    );
    expect(others).toEqual([]);
  });

  it('builds the deferred components in deferred blocks only', () => {
    for (const { template, selector } of Object.values(DEFERRED)) {
      const html = fs.readFileSync(template, 'utf8');
      const uses = [...html.matchAll(new RegExp(`<${selector}\\b`, 'g'))];
      expect(uses.length).toBeGreaterThan(0);
      for (const use of uses) {
        expect(html.slice(0, use.index).match(/@defer\b[^{]*\{[^}]*$/)).not.toBeNull();
      }
    }
  });

  it('holds none of the state that only later screens use', () => {
    expect(LATER_STATE.filter((file) => files.has(file))).toEqual([]);
  });
});

/*
 * The framework's common module is one module on the start path: whatever part of it any screen uses loads at
 * start. Its date pipe, with the locale tables and the pattern parser, stays out; the screens' one date format
 * comes from `DateTimePipe` (pages/shared/date-time.pipe.ts).
 */
describe('the screens', () => {
  function sources(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return sources(file);
      return file.endsWith('.ts') && !file.endsWith('.spec.ts') ? [file] : [];
    });
  }

  it("take no date pipe or date formatting from the framework's common module", () => {
    const users = sources('src/app').filter((file) =>
      [
        ...fs
          .readFileSync(file, 'utf8')
          .matchAll(/import\s*\{([^}]*)\}\s*from\s*'@angular\/common'/g),
      ]
        .flatMap(([, names]) => names!.split(',').map((n) => n.trim()))
        .some((name) => name === 'DatePipe' || name === 'formatDate'),
    );
    expect(users).toEqual([]);
  });
});
