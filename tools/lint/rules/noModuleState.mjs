// State kept in a module outlives every app, test and session that imports it: it belongs to
// an object that the composition root builds. Flags top-level `let`/`var`, and top-level
// `const` arrays, objects, Maps and Sets that the module changes. A constant lookup table
// (`new Set([...])` that is only read) is fine.
import { relative } from 'node:path';

const COLLECTIONS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Array']);
const MUTATORS = new Set([
  'set', 'add', 'delete', 'clear',
  'push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin',
]);

function holdsCollection(init) {
  if (!init) return false;
  if (init.type === 'ArrayExpression' || init.type === 'ObjectExpression') return true;
  return init.type === 'NewExpression' && init.callee.type === 'Identifier' && COLLECTIONS.has(init.callee.name);
}

function unwrap(node) {
  let expr = node;
  while (expr.parent && ['TSAsExpression', 'TSSatisfiesExpression', 'TSNonNullExpression'].includes(expr.parent.type)) expr = expr.parent;
  return expr;
}

/** Whether this reference changes what the constant holds (not what it names). */
function mutates(identifier) {
  const ref = unwrap(identifier);
  const member = ref.parent;
  if (member?.type !== 'MemberExpression' || member.object !== ref) return false;
  const use = member.parent;
  if (use.type === 'CallExpression' && use.callee === member) {
    return !member.computed && member.property.type === 'Identifier' && MUTATORS.has(member.property.name);
  }
  if (use.type === 'AssignmentExpression' && use.left === member) return true;
  if (use.type === 'UpdateExpression') return true;
  return use.type === 'UnaryExpression' && use.operator === 'delete';
}

function topLevelDeclarations(program) {
  return program.body
    .map((statement) => (statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement))
    .filter((statement) => statement?.type === 'VariableDeclaration');
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'no mutable state at the top level of a module' },
    schema: [
      {
        type: 'object',
        properties: {
          // { "src/x.ts": { "name": "why it may stay" } }: each name with its reason.
          allow: { type: 'object', additionalProperties: { type: 'object', additionalProperties: { type: 'string', minLength: 1 } } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      reassigned: "Module-level '{{kind}} {{name}}' is state shared by every importer: keep it in an object that the composition root builds.",
      mutated: "Module-level '{{name}}' is changed in place, so it is state shared by every importer: keep it in an object that the composition root builds.",
      stale: "The exception for '{{name}}' in this file names nothing that is still module state: remove it from the config.",
    },
  },
  create(context) {
    const file = relative(context.cwd, context.physicalFilename).split('\\').join('/');
    const allowed = context.options[0]?.allow?.[file] ?? {};
    const used = new Set();
    const report = (node, messageId, data) => {
      if (Object.hasOwn(allowed, data.name)) used.add(data.name);
      else context.report({ node, messageId, data });
    };
    return {
      'Program:exit'(program) {
        // The module's own scope (inside the global one) holds its declarations.
        const scope = context.sourceCode.scopeManager.acquire(program, true);
        for (const declaration of topLevelDeclarations(program)) {
          if (declaration.kind === 'let' || declaration.kind === 'var') {
            for (const { name } of context.sourceCode.getDeclaredVariables(declaration)) report(declaration, 'reassigned', { kind: declaration.kind, name });
            continue;
          }
          for (const declarator of declaration.declarations) {
            if (declarator.id.type !== 'Identifier' || !holdsCollection(declarator.init)) continue;
            const variable = scope.set.get(declarator.id.name);
            const change = variable?.references.find((r) => r.identifier !== declarator.id && mutates(r.identifier));
            if (change) report(change.identifier, 'mutated', { name: declarator.id.name });
          }
        }
        for (const name of Object.keys(allowed)) {
          if (!used.has(name)) context.report({ node: program, loc: { line: 1, column: 0 }, messageId: 'stale', data: { name } });
        }
      },
    };
  },
};
