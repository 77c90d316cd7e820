// @vitest-environment node
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';

const appRoot = join(import.meta.dirname, '../..');
const source = join(appRoot, 'src');

/** The modules a file loads when it runs: type-only imports and exports are erased, so they load nothing. */
function runtimeImports(file: string): string[] {
  // The last argument sets parent links. Parsing alone is enough here: no type checker runs, so a
  // file is judged by its import syntax.
  const tree = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      // True for `import type ...` and for a named list whose every element is marked, such as `{
      // type FC }`. A default name, a namespace or one unmarked element makes it a real load, and
      // so does a bare `import './x'`, which has no clause and leaves this undefined.
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0
          ? named.elements.every((e) => e.isTypeOnly)
          : false);
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    // Descends into every node, because a dynamic import can sit inside a function body, as in `()
    // => import('@/kit/view')`.
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/**
 * Tries the path as written, then with each extension, then as a folder's index. The extension
 * test keeps a bare folder from matching: `kit` fails it and goes on to `kit/index.ts`. A
 * stylesheet or other asset gives undefined, which ends the walk there.
 */
function resolveLocal(base: string): string | undefined {
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** A package loads React when it is React or names React among what it needs. */
function packageLoadsReact(specifier: string, nodeModules: string[]): boolean {
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  if (name === 'react' || name === 'react-dom') return true;
  for (const dir of nodeModules) {
    const manifest = join(dir, name, 'package.json');
    if (!existsSync(manifest)) continue;
    const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as Record<
      string,
      Record<string, string> | undefined
    >;
    // The first manifest found decides, so the order of `nodeModules` matters. A React listed
    // under devDependencies does not count.
    return ['dependencies', 'peerDependencies'].some((field) => 'react' in (pkg[field] ?? {}));
  }
  return false;
}

/**
 * The chain of modules by which `entry` comes to load React (through `@/` and relative paths), or
 * undefined when it never does. Breadth first, so the chain shown is a shortest one.
 */
function reactPath(entry: string, srcRoot: string, nodeModules: string[]): string[] | undefined {
  // Serves both as the visited set, which stops import cycles from looping, and as the links back
  // to the entry, whose undefined marks the start of the chain.
  const previous = new Map<string, string | undefined>([[entry, undefined]]);
  const queue = [entry];
  const chain = (file: string, last: string): string[] => {
    const steps = [last];
    // Walks back from the file that loads React, putting each importer in front: `react`, then
    // `kit/view.tsx`, `kit/index.ts` and finally `a.ts`.
    for (let at: string | undefined = file; at; at = previous.get(at)) steps.unshift(relative(srcRoot, at));
    return steps;
  };
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const specifier of runtimeImports(file)) {
      let target: string | undefined;
      if (specifier.startsWith('@/')) target = resolveLocal(join(srcRoot, specifier.slice(2)));
      else if (specifier.startsWith('.')) target = resolveLocal(resolve(dirname(file), specifier));
      else if (packageLoadsReact(specifier, nodeModules)) return chain(file, specifier);
      if (target && !previous.has(target)) {
        previous.set(target, file);
        queue.push(target);
      }
    }
  }
  return undefined;
}

/**
 * Matching on the ending `State.ts` leaves out tests such as `useScreenState.test.tsx`.
 */
function stateFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stateFiles(path);
    return entry.name.endsWith('State.ts') ? [path] : [];
  });
}

describe('no state loads React, by any chain of imports', () => {
  // The app's own packages are looked up before those of the folder above it.
  const nodeModules = [join(appRoot, 'node_modules'), join(appRoot, '../node_modules')];

  it('holds for the base and every screen state', () => {
    // The hook is the views' side of the binding: it is the one state-named file that is React's.
    const states = stateFiles(source).filter((f) => !f.endsWith(join('screen_kit', 'useScreenState.ts')));
    // Proves the scan found files at all; with an empty list the check below would pass without
    // testing anything.
    expect(states.map((f) => relative(source, f))).toContain(join('screen_kit', 'ScreenState.ts'));
    // Keyed by file with its chain as the value, so a failure prints how each state reaches React.
    const reaching = Object.fromEntries(
      states.flatMap((f) => {
        const path = reactPath(f, source, nodeModules);
        return path ? [[relative(source, f), path.join(' -> ')]] : [];
      }),
    );
    expect(reaching).toEqual({});
  });

  describe('the walk itself', () => {
    // Made while the tests are being collected, so the folder and the files written below exist
    // before the first case runs.
    const fixture = mkdtempSync(join(tmpdir(), 'fz-react-walk-'));
    afterAll(() => rmSync(fixture, { recursive: true, force: true }));
    const write = (path: string, code: string): string => {
      mkdirSync(dirname(join(fixture, path)), { recursive: true });
      writeFileSync(join(fixture, path), code);
      return join(fixture, path);
    };
    write('kit/types.ts', "import type { ReactNode } from 'react';\nimport { type FC } from 'react';\n");
    write('kit/view.tsx', "import { createElement } from 'react';\n");
    write('kit/index.ts', "export * from './view';\n");
    write('kit/lazy.ts', "export const load = () => import('@/kit/view');\n");
    write('kit/virtual.ts', "import '@tanstack/react-virtual';\n");
    write('kit/plain.ts', "import { format } from 'date-fns';\nexport type { ReactNode } from 'react';\n");

    it.each([
      ['a relative import of a view', "import { x } from './kit/view';", ['a.ts', 'kit/view.tsx', 'react']],
      [
        'an alias to a folder re-exporting a view',
        "import '@/kit';",
        ['a.ts', 'kit/index.ts', 'kit/view.tsx', 'react'],
      ],
      [
        'a dynamic import',
        "import { load } from './kit/lazy';",
        ['a.ts', 'kit/lazy.ts', 'kit/view.tsx', 'react'],
      ],
      [
        'a package built on React',
        "import '@/kit/virtual';",
        ['a.ts', 'kit/virtual.ts', '@tanstack/react-virtual'],
      ],
      ['type-only imports', "import type { X } from './kit/view';\nimport '@/kit/types';", undefined],
      ['a package without React, a type re-export', "import '@/kit/plain';", undefined],
    ])('finds %s', (_, code, expected) => {
      // Each case overwrites the same `a.ts`, so the cases must run one after another. The fixture
      // stands as the source root for `@/`, while packages are read from the real `node_modules`.
      const entry = write('a.ts', `${code}\n`);
      expect(reactPath(entry, fixture, nodeModules)).toEqual(expected);
    });
  });
});
