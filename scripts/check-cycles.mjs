// Import cycles in the app, checked once over the whole graph (ESLint's
// per-file cycle rule re-walked it for every file and took most of the lint
// time). Each import is resolved as the web build and as the device build
// resolve it (`.web` / `.android`, `.native` first), so a cycle through a
// platform twin is found too. Type-only imports are left out: they are gone
// from the bundle. Dynamic import() counts: its module still runs in the cycle.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { root } from './lib.mjs';

const PLATFORMS = {
  web: ['.web', ''],
  device: ['.android', '.native', ''],
};
const EXTENSIONS = ['.tsx', '.ts', '.js', '.jsx'];

function sourceFiles(dir, out = []) {
  for (const e of readdirSync(dir)) {
    const f = join(dir, e);
    if (statSync(f).isDirectory()) sourceFiles(f, out);
    else if (/\.(tsx?|jsx?)$/.test(e) && !e.endsWith('.d.ts')) out.push(f);
  }
  return out;
}

/** The relative module names a file imports at run time. */
export function runtimeImports(file, text) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const out = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const c = node.importClause;
      const typeOnly =
        c?.isTypeOnly ||
        (c &&
          !c.name &&
          c.namedBindings &&
          ts.isNamedImports(c.namedBindings) &&
          c.namedBindings.elements.length > 0 &&
          c.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) out.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.length > 0 &&
          node.exportClause.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) out.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      out.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out.filter((s) => s.startsWith('.'));
}

function resolve(from, specifier, suffixes) {
  const base = join(dirname(from), specifier);
  for (const candidate of [base, join(base, 'index')]) {
    for (const suffix of suffixes) {
      for (const ext of EXTENSIONS) {
        const f = `${candidate}${suffix}${ext}`;
        if (existsSync(f)) return f;
      }
    }
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Strongly connected components with more than one file, or a file importing itself. */
export function cycles(graph) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const idx = new Map();
  const low = new Map();
  const found = [];
  const strong = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (graph.get(v) ?? new Set()).has(v)) found.push(comp.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) strong(v);
  return found;
}

export function checkCycles(files) {
  const problems = [];
  const texts = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));
  for (const [platform, suffixes] of Object.entries(PLATFORMS)) {
    const graph = new Map();
    for (const [f, text] of texts) {
      const deps = new Set();
      for (const specifier of runtimeImports(f, text)) {
        const to = resolve(f, specifier, suffixes);
        if (to && texts.has(to)) deps.add(to);
      }
      graph.set(f, deps);
    }
    for (const comp of cycles(graph)) {
      problems.push(
        `import cycle (${platform} build): ${comp.map((f) => relative(root, f)).join(' <-> ')}`,
      );
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Given files (a test's fixture) or the app's sources.
  const given = process.argv.slice(2);
  const files =
    given.length > 0 ? given : [...sourceFiles(join(root, 'src')), join(root, 'index.ts')];
  const problems = checkCycles(files);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
}
