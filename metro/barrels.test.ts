// The bundle takes TanStack Query through metro/react_query.js and
// metro/query_core.js. Jest and TypeScript see the packages themselves, so
// a name the app starts to use, or one a kept library file needs, would be
// missing only in the bundle: these checks find it first.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '..');
const packages = ['@tanstack/react-query', '@tanstack/query-core'] as const;
const barrels: Record<(typeof packages)[number], string> = {
  '@tanstack/react-query': join(__dirname, 'react_query.js'),
  '@tanstack/query-core': join(__dirname, 'query_core.js'),
};

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** Value names imported from `from` (type-only imports left out). */
function importedNames(file: string, from: string): string[] {
  const names: string[] = [];
  for (const s of parse(file).statements) {
    if (!ts.isImportDeclaration(s) || (s.moduleSpecifier as ts.StringLiteral).text !== from)
      continue;
    const clause = s.importClause;
    if (!clause || clause.isTypeOnly) continue;
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamedImports(bindings)) {
      for (const el of bindings.elements) {
        if (!el.isTypeOnly) names.push((el.propertyName ?? el.name).text);
      }
    } else if (bindings || clause.name) {
      names.push('*');
    }
  }
  return names;
}

/** A file's named exports, each with the module it re-exports from (null: its own). */
function namedExports(file: string): Map<string, string | null> {
  const out = new Map<string, string | null>();
  for (const s of parse(file).statements) {
    if (!ts.isExportDeclaration(s) || !s.exportClause || !ts.isNamedExports(s.exportClause)) {
      continue;
    }
    const from = s.moduleSpecifier ? (s.moduleSpecifier as ts.StringLiteral).text : null;
    for (const el of s.exportClause.elements) out.set(el.name.text, from);
  }
  return out;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const packageFile = (spec: string) => join(root, 'node_modules', spec);

describe("the bundle's TanStack Query entry points", () => {
  test.each(packages)('every name the app imports from %s is there', (pkg) => {
    const offered = namedExports(barrels[pkg]);
    const missing = sourceFiles(join(root, 'src')).flatMap((f) =>
      importedNames(f, pkg)
        .filter((n) => !offered.has(n))
        .map((n) => `${n} (${relative(root, f)})`),
    );
    expect(missing).toEqual([]);
  });

  test('every name a kept library file takes from query-core is there', () => {
    const core = namedExports(barrels['@tanstack/query-core']);
    const seen = new Set<string>();
    const missing: string[] = [];
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const n of importedNames(file, '@tanstack/query-core')) {
        if (!core.has(n)) missing.push(`${n} (${relative(root, file)})`);
      }
      for (const s of parse(file).statements) {
        if (!ts.isImportDeclaration(s)) continue;
        const spec = (s.moduleSpecifier as ts.StringLiteral).text;
        if (spec.startsWith('.')) visit(join(dirname(file), spec));
      }
    };
    for (const from of namedExports(barrels['@tanstack/react-query']).values()) {
      if (from?.startsWith('@tanstack/react-query/')) visit(packageFile(from));
    }
    expect(seen.size).toBeGreaterThan(5);
    expect(missing).toEqual([]);
  });

  test.each(packages)("each name %s's entry offers is exported by the file it names", (pkg) => {
    const wrong = [...namedExports(barrels[pkg])].filter(([name, from]) => {
      if (from === null) return true;
      const target = barrels[from as (typeof packages)[number]] ?? packageFile(from);
      return !namedExports(target).has(name);
    });
    expect(wrong).toEqual([]);
  });
});
