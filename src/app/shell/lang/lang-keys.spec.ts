/// <reference types="node" />
import * as fs from 'node:fs';
import * as path from 'node:path';
import { EN_US } from './en-us';
import { ZH_CN } from './zh-cn';

/*
 * Every text key that the app's code names must resolve in both language tables.
 *
 * The walk reads every `*.ts` (specs excepted) and `*.html` file under src/app and picks up keys
 * written in one of these forms, in templates (inline or in files) and in code alike:
 *
 *   lang['some_key']   lang["some_key"]   lang?.['some_key']   the table of the shared state service,
 *                                         or a local `const lang = this.myShares.lang` taken before use
 *   lang.some_key                         only where the table is typed with its keys; the app's
 *                                         compiler settings require the bracket form on a LangTable
 *   getText('some_key')                   lookup that falls back to the key itself
 *
 * Keys are lower snake_case. A key that code forms at run time or keeps in a field (`lang[item.key]`,
 * `getText(name + '_device')`) cannot be seen here; such keys are checked in the table spec instead.
 * Lines that are only comments are skipped.
 */
const KEY_PATTERNS: readonly RegExp[] = [
  /\blang\s*(?:\?\.)?\[\s*(['"`])([a-z0-9_]+)\1\s*\]/g,
  /\blang\??\.([a-z0-9_]+)(?![\w$])/g,
  /\bgetText\(\s*(['"`])([a-z0-9_]+)\1\s*[,)]/g,
];
const COMMENT_LINE = /^\s*(\/\/|\/\*|\*|<!--)/;

interface KeyUse {
  key: string;
  line: number;
}

/** The text keys named in one source text, with their line numbers. */
function findKeyUses(source: string): KeyUse[] {
  const uses: KeyUse[] = [];
  source.split('\n').forEach((text, index) => {
    if (COMMENT_LINE.test(text)) {
      return;
    }
    for (const pattern of KEY_PATTERNS) {
      for (const match of text.matchAll(pattern)) {
        uses.push({ key: match[match.length - 1], line: index + 1 });
      }
    }
  });
  return uses;
}

function findRepoRoot(): string {
  let dir = process.cwd();
  while (
    !fs.existsSync(path.join(dir, 'angular.json')) ||
    !fs.existsSync(path.join(dir, 'src', 'app'))
  ) {
    const parent = path.dirname(dir);
    if (parent === dir) {
      throw new Error('no repository root above ' + process.cwd());
    }
    dir = parent;
  }
  return dir;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(full);
    }
    const wanted =
      entry.name.endsWith('.html') ||
      (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts'));
    return wanted ? [full] : [];
  });
}

describe('text keys used by the code', () => {
  it.each<[string, string[]]>([
    [`{{ lang['quit_app'] }}`, ['quit_app']],
    [`[placeholder]="myShares.lang['left_device']"`, ['left_device']],
    [`<ion-title>{{ myShares.lang["device"] }}</ion-title>`, ['device']],
    [`{{ myShares.lang?.['ok'] }}`, ['ok']],
    [`{{ lang.cancel }} / {{ lang.hear_yes }}`, ['cancel', 'hear_yes']],
    [`const lang = this.myShares.lang;\nheader: lang[ 'quit_app_hint' ],`, ['quit_app_hint']],
    [`message: this.myShares.getText('hint'), text: getText("ok")`, ['hint', 'ok']],
    [`this.myShares.formatStr(this.myShares.lang['set_volume_desc'], [pct])`, ['set_volume_desc']],
    [`lang[item.key] + getText(name + '_device') + getText(\`\${ear}_device\`)`, []],
    [`this.myShares.langName === 'zh_CN' && slang['x'] && this.lang.hasOwnProperty('x')`, []],
    [`  // getText('not_a_key')\n   * lang['not_a_key']\n  <!-- {{ lang['not_a_key'] }} -->`, []],
  ])('finds the keys of %j', (source, keys) => {
    expect(findKeyUses(source).map((use) => use.key)).toEqual(keys);
  });

  it('all resolve in both language tables', () => {
    const root = findRepoRoot();
    const appDir = path.join(root, 'src', 'app');
    const files = sourceFiles(appDir);
    // The walk must reach this folder, or it is looking in the wrong place.
    expect(files).toContain(path.join(appDir, 'shell', 'lang', 'index.ts'));

    const unresolved: string[] = [];
    for (const file of files) {
      for (const use of findKeyUses(fs.readFileSync(file, 'utf8'))) {
        for (const [name, table] of Object.entries({ en_US: EN_US, zh_CN: ZH_CN } as Record<
          string,
          Record<string, string>
        >)) {
          if (!Object.hasOwn(table, use.key) || table[use.key] === '') {
            unresolved.push(`${path.relative(root, file)}:${use.line} '${use.key}' (${name})`);
          }
        }
      }
    }
    expect(unresolved).toEqual([]);
  });
});
