// Views are .tsx files: a .ts module that builds React elements is a view in hiding, and a
// controller that builds one cannot be tested without React. Flags calls of React's
// createElement (and the JSX runtime's jsx/jsxs) however they are imported; the DOM's
// document.createElement is another function and stays allowed.
const REACT_MODULES = new Set(['react', 'react/jsx-runtime', 'react/jsx-dev-runtime']);
const BUILDERS = new Set(['createElement', 'jsx', 'jsxs', 'jsxDEV']);

function importOf(scope, name) {
  for (let s = scope; s; s = s.upper) {
    const variable = s.set.get(name);
    if (variable) {
      const def = variable.defs[0];
      return def?.type === 'ImportBinding' && REACT_MODULES.has(def.parent.source.value) ? def.node : null;
    }
  }
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: "no React createElement calls in .ts modules: views are .tsx" },
    schema: [],
    messages: {
      view: "React's {{name}}() in a .ts module: move the element into a .tsx view and pass the component, or render it there.",
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const scope = context.sourceCode.getScope(node);
        const { callee } = node;
        if (callee.type === 'Identifier') {
          const spec = importOf(scope, callee.name);
          const imported = spec?.type === 'ImportSpecifier' ? (spec.imported.name ?? spec.imported.value) : null;
          if (imported && BUILDERS.has(imported)) context.report({ node, messageId: 'view', data: { name: imported } });
          return;
        }
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return;
        if (!BUILDERS.has(callee.property.name) || callee.object.type !== 'Identifier') return;
        const spec = importOf(scope, callee.object.name);
        if (spec && spec.type !== 'ImportSpecifier') context.report({ node, messageId: 'view', data: { name: callee.property.name } });
      },
    };
  },
};
