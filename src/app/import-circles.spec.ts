/// <reference types="node" />
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

/*
 * The layers import one way down, and no files import each other in a circle: not through type-only imports,
 * re-exports or `import()` either, since a circle of types is as hard to follow as one of values, and a lazy
 * loader that the loaded code imports back is a circle of its own.
 */

/**
 * The relative module names a source imports, re-exports or loads, type-only and lazy ones included. The
 * compiler's import scanner reads only the tokens (a comment or a string that names a module is none), so the
 * walk over the whole app stays quick on a busy machine: it does not build a syntax tree of every file.
 */
function importedNames(text: string): string[] {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((f) => f.fileName)
    .filter((name) => name.startsWith('.'));
}

/**
 * The import circles among the given sources, each as the files of one circle in import order with the first
 * repeated at the end; every file that lies on a circle is on one of those listed.
 */
function importCircles(sources: ReadonlyMap<string, string>): string[][] {
  const resolve = (from: string, name: string): string | undefined => {
    const base = path.posix.join(path.posix.dirname(from), name);
    return [`${base}.ts`, base, `${base}/index.ts`].find((file) => sources.has(file));
  };
  const graph = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const targets = importedNames(text).map((name) => resolve(file, name));
    graph.set(file, [...new Set(targets.filter((t): t is string => t !== undefined))]);
  }

  // Strongly connected components (Tarjan); each component of more than one file, or a file that imports
  // itself, holds at least one circle, and one is shown for it.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file)!) {
      if (!index.has(target)) {
        connect(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      if (component.length > 1 || graph.get(file)!.includes(file)) components.push(component);
    }
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) connect(file);

  return components.map((component) => {
    // The shortest way back to the component's first file (in name order), within the component.
    const members = new Set(component);
    const start = [...component].sort()[0]!;
    const cameFrom = new Map<string, string>();
    const queue = [start];
    while (queue.length) {
      const file = queue.shift()!;
      for (const target of graph.get(file)!) {
        if (!members.has(target)) continue;
        if (target === start) {
          const back: string[] = [];
          for (let at = file; at !== start; at = cameFrom.get(at)!) back.push(at);
          return [start, ...back.reverse(), start];
        }
        if (!cameFrom.has(target)) {
          cameFrom.set(target, file);
          queue.push(target);
        }
      }
    }
    return component;
  });
}

function sourcesUnder(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (folder: string): void => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.posix.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts'))
        sources.set(file, fs.readFileSync(file, 'utf8'));
    }
  };
  walk(root);
  return sources;
}

describe('import circles', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a type-only import closes a circle',
      {
        'a.ts': "import type { B } from './b';\nexport interface A { b?: B }",
        'b.ts': "import { A } from './a';\nexport type B = A[];",
      },
      [['a.ts', 'b.ts', 'a.ts']],
    ],
    [
      'a lazy loader whose screen imports the loader back',
      {
        'screens.ts': "export const load = () => import('./pages/one.page').then((m) => m.One);",
        'pages/one.page.ts': "import { load } from '../screens';\nexport class One { l = load; }",
      },
      [['pages/one.page.ts', 'screens.ts', 'pages/one.page.ts']],
    ],
    [
      'a re-export and a folder index, through three files',
      {
        'x/index.ts': "export * from './y';",
        'x/y.ts': "import type { Z } from '../z';\nexport type Y = Z;",
        'z.ts': "import type { Y } from './x';\nexport type Z = { y?: Y };",
      },
      [['x/index.ts', 'x/y.ts', 'z.ts', 'x/index.ts']],
    ],
    [
      'a type naming a module and an `import =` close a circle; a module named in a string does not',
      {
        'a.ts': "let b: typeof import('./b') | null = null;\nconst text = \"import('./c')\";",
        'b.ts': "import a = require('./a');",
        'c.ts': "import type { A } from './a';",
      },
      [['a.ts', 'b.ts', 'a.ts']],
    ],
    [
      'imports one way down, a package and a name in a comment are no circle',
      {
        'top.ts':
          "import { low } from './low';\nimport { of } from 'rxjs';\nexport const top = [low, of];",
        'low.ts': "// see import('./top')\nexport const low = 1;",
      },
      [],
    ],
  ])('%s', (_case, files, circles) => {
    expect(importCircles(new Map(Object.entries(files)))).toEqual(circles);
  });

  it('there is none in src/app', () => {
    const sources = sourcesUnder('src/app');
    expect(sources.size).toBeGreaterThan(400);
    expect(importCircles(sources).map((circle) => circle.join(' → '))).toEqual([]);
  });
});
