// No import cycles: the project's own modules and their static imports as one graph, its strongly
// connected components found once (ESLint's import/no-cycle walked the graph again for every file).
// A type-only import or export and a lazy import() are no edges: neither runs a module at load.
// Usage: node scripts/import-cycles.mjs [dir]; exits 1 with each cycle printed.
import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const SKIPPED = new Set(['node_modules', '.git', '.expo', 'test-results', 'playwright-report', 'coverage']);

function sourceFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) {
        if (!SKIPPED.has(e.name) && !e.name.startsWith('dist')) walk(path.join(d, e.name));
      } else if (SOURCE.test(e.name) && !e.name.endsWith('.d.ts')) out.push(path.join(d, e.name));
    }
  };
  walk(dir);
  return out;
}

/** The module names a file imports in a way that runs them when it loads. */
export function runtimeImports(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const names = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) names.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** Tarjan's strongly connected components of more than one module, or of one importing itself. */
export function cyclesOf(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const strong = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || graph.get(v)?.has(v)) cycles.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) strong(v);
  return cycles;
}

export function importGraph(root) {
  const options = { allowJs: true, jsx: ts.JsxEmit.ReactJSX, moduleResolution: ts.ModuleResolutionKind.Bundler };
  const host = ts.createCompilerHost(options);
  const files = sourceFiles(root);
  const own = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const edges = new Set();
    for (const name of runtimeImports(file, fs.readFileSync(file, 'utf8'))) {
      if (!name.startsWith('.')) continue; // packages are not ours to check
      const resolved = ts.resolveModuleName(name, file, options, host).resolvedModule?.resolvedFileName;
      if (resolved && own.has(path.resolve(resolved))) edges.add(path.resolve(resolved));
    }
    graph.set(file, edges);
  }
  return graph;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const graph = importGraph(root);
  const cycles = cyclesOf(graph);
  for (const c of cycles) console.log(`import cycle: ${c.map((f) => path.relative(root, f)).join(' ↔ ')}`);
  console.log(`${graph.size} modules, ${cycles.length} import cycle${cycles.length === 1 ? '' : 's'}`);
  if (cycles.length > 0) process.exitCode = 1;
}
