// The server's request paths have one home in the app, src/api/contract/, which the demo
// server reads too: a path spelled anywhere else drifts from the server's without a type
// error. Flags string and template literals that start like one of the server's paths.
const SERVER_PATH =
  /^\/(?:api\/v1(?:[/?]|$)|(?:auth|public|driver|driver-applications|rides|communications|notifications|gender|finance|billing-documents|network-documents|media|documents)(?:[/?]|$))/;

export default {
  meta: {
    type: 'problem',
    docs: { description: 'server request paths only in src/api/contract/' },
    schema: [],
    messages: {
      path: "'{{text}}' is a server path: name it in src/api/contract/ and import it from there.",
    },
  },
  create(context) {
    const check = (node, text) => {
      if (SERVER_PATH.test(text)) context.report({ node, messageId: 'path', data: { text: text.length > 40 ? `${text.slice(0, 40)}…` : text } });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateLiteral(node) {
        if (node.parent.type !== 'TaggedTemplateExpression') check(node, node.quasis[0].value.cooked ?? '');
      },
    };
  },
};
