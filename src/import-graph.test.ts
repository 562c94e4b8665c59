/// <reference types="node" />
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The shape of src/ that keeps each screen's behaviour in its own folder:
// no file reaches another screen's folder, and no chain of imports comes back
// to where it started (lazy `import()` and `import type` count too, so a
// cycle cannot hide behind a loader or a type).

type Graph = ReadonlyMap<string, readonly string[]>;

/**
 * Captures relative specifiers, those starting with ./ or ../, so package imports stay out of the
 * graph. The m flag lets ^ match a bare import at the start of any line, and matchAll throws
 * without the g flag.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function importGraph(root: string): Graph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(SPECIFIER)].flatMap((m) => {
      const base = resolve(dirname(file), m[1]);
      // The .ts file is tried before a folder's index.ts. A specifier that matches neither adds no
      // edge.
      const hit = [base + '.ts', join(base, 'index.ts')].find((candidate) => existsSync(candidate));
      return hit ? [relative(root, hit)] : [];
    });
    graph.set(relative(root, file), targets);
  }
  return graph;
}

/** Each chain of imports that returns to its first file, once per cycle. */
export function cyclesOf(graph: Graph): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  // Walks depth first: path holds the chain now being followed, done the files whose imports are
  // fully explored. For a -> b -> c -> a, the second visit to a finds it at index 0 and records a,
  // b, c, a.
  const walk = (file: string): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      cycles.push([...path.slice(at), file]);
      return;
    }
    // A file reached by two routes is explored once; without this a cycle behind it would be
    // reported again for each route.
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) walk(next);
    path.pop();
    done.add(file);
  };
  // Sorting fixes where walks begin, so a cycle is reported from the same file whatever order the
  // directory listing gives.
  for (const file of [...graph.keys()].sort()) walk(file);
  return cycles;
}

/** `pages/X/...` importing `pages/Y/...`, as "from -> to". */
export function screenCrossings(graph: Graph): string[] {
  // Gives "cart" for pages/cart/cart.ts, and undefined for a file outside a screen folder, which
  // therefore never counts as a crossing. Backslashes are replaced because relative() uses the
  // platform's separator.
  const screenOf = (file: string) => /^pages\/([^/]+)\//.exec(file.replaceAll('\\', '/'))?.[1];
  return [...graph].flatMap(([from, targets]) =>
    targets
      .filter(
        (to) =>
          screenOf(to) !== undefined &&
          screenOf(from) !== undefined &&
          screenOf(to) !== screenOf(from),
      )
      .map((to) => `${from} -> ${to}`),
  );
}

describe('import graph rules', () => {
  it.each([
    [
      'a chain back to its start is a cycle',
      { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'] },
      [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
      [],
    ],
    [
      'a file shared by two others is not',
      { 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['c.ts'], 'c.ts': [] },
      [],
      [],
    ],
    [
      'a screen reaching into another screen is a crossing; its own folder and shared folders are not',
      {
        'pages/cart/cart.ts': [
          'pages/cart/cart-edits.ts',
          'components/card.ts',
          'pages/home/home.ts',
        ],
        'pages/cart/cart-edits.ts': [],
        'pages/home/home.ts': ['components/card.ts'],
        'components/card.ts': [],
      },
      [],
      ['pages/cart/cart.ts -> pages/home/home.ts'],
    ],
  ])('%s', (_case, table, cycles, crossings) => {
    const graph = new Map(Object.entries(table));
    expect(cyclesOf(graph)).toEqual(cycles);
    expect(screenCrossings(graph)).toEqual(crossings);
  });
});

describe('src/', () => {
  const graph = importGraph(resolve('src'));

  it('has files to check', () => {
    // An empty graph would pass both rules below, so a known edge proves that files were found and
    // their imports resolved.
    expect(graph.get('app/app.config.ts')).toContain('app/screens.ts');
  });

  it('has no import cycles', () => {
    expect(cyclesOf(graph)).toEqual([]);
  });

  it('has no screen importing another screen', () => {
    expect(screenCrossings(graph)).toEqual([]);
  });
});
