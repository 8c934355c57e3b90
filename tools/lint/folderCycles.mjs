// Import cycles between folders: between features above all, which the layer rule leaves free
// to import each other through their index.ts; a cycle of two features through their indexes
// need not be a cycle of files, so import-x/no-cycle does not see it. Counts what runs
// (value imports, re-exports and import() calls), as no-cycle does; tests and src/test/ stand
// outside the layers and are left out.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;

/** The folder of the layout that a file (relative to the root, with `/`) belongs to. */
export function folderOf(file) {
  const parts = file.split('/');
  if (parts[0] === 'server') return 'server';
  if (parts[0] !== 'src' || parts.length < 3) return null;
  if (parts[1] === 'features' && parts.length > 3) return `src/features/${parts[2]}`;
  if (parts[1] === 'api' && parts[2] === 'contract' && parts.length > 3) return 'src/api/contract';
  return `src/${parts[1]}`;
}

function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules') return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

const typeOnlyImport = (clause) =>
  !clause ||
  clause.isTypeOnly ||
  (!clause.name && clause.namedBindings?.kind === ts.SyntaxKind.NamedImports && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly));

/** The specifiers of what a module needs at run time. */
export function valueImports(text, fileName = 'x.ts') {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      // `import './x'` (no clause) runs x too.
      if (!node.importClause || !typeOnlyImport(node.importClause)) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const typeOnly = node.isTypeOnly || (clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => SOURCE.test(c) && existsSync(c)) ?? null;
}

/** The folders' imports, each edge with one file that makes it: Map<from, Map<to, example>>. */
export function folderGraph(root) {
  const graph = new Map();
  const files = ['src', 'server'].flatMap((dir) => sourceFiles(join(root, dir)));
  for (const file of files) {
    const rel = relative(root, file).split('\\').join('/');
    const from = folderOf(rel);
    if (!from || from === 'src/test' || TEST.test(rel)) continue;
    for (const specifier of valueImports(readFileSync(file, 'utf8'), file)) {
      const target = resolveImport(file, specifier);
      if (!target) continue;
      const to = folderOf(relative(root, target).split('\\').join('/'));
      if (!to || to === from) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      if (!graph.get(from).has(to)) graph.get(from).set(to, `${rel} imports '${specifier}'`);
    }
  }
  return graph;
}

/** Each cycle as the folders along it, the first one repeated at the end, and why each step is there. */
export function folderCycles(graph) {
  // Tarjan's strongly connected components; any with two folders or more holds a cycle.
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const connect = (node) => {
    order.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!order.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), order.get(next)));
    }
    if (low.get(node) !== order.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) components.push(new Set(component));
  };
  for (const node of [...graph.keys()].sort()) if (!order.has(node)) connect(node);

  // One shortest way round each component, from its first folder by name.
  return components.map((members) => {
    const start = [...members].sort()[0];
    const cameFrom = new Map([[start, null]]);
    const queue = [start];
    let last = null;
    while (queue.length > 0 && !last) {
      const node = queue.shift();
      for (const next of [...(graph.get(node)?.keys() ?? [])].sort()) {
        if (!members.has(next)) continue;
        if (next === start) {
          last = node;
          break;
        }
        if (!cameFrom.has(next)) {
          cameFrom.set(next, node);
          queue.push(next);
        }
      }
    }
    const path = [start];
    for (let node = last; node !== start; node = cameFrom.get(node)) path.splice(1, 0, node);
    path.push(start);
    const steps = path.slice(1).map((to, i) => graph.get(path[i]).get(to));
    return { folders: path, steps };
  });
}
