// The app reads and writes only what its libraries publish. It never names a
// member with one leading underscore (its own file-private names are plain
// identifiers, `_ListItem`; its own globals and test markers take two,
// `__nuvaroLogBuffer`), so any such member is some library's private state:
// reached through a cast, a destructuring, a computed key or a type that
// describes the library's insides. React DOM's keys on elements
// (`__reactFiber$…`, `__reactProps$…`) count too, and the fields that the app
// once reached into are refused even as plain strings.
'use strict';

/** Private fields of libraries that code here has reached before. */
const namedFields = new Set([
  '_hiPriInProgress',
  '_listRef',
  '_scrollRef',
  '_scrollMetrics',
  '_frames',
  '_listMetrics',
  '_averageCellLength',
  '_updateViewableItems',
  '_scheduleCellsToRenderUpdate',
]);

const privateName = /^(_(?!_)|__react)/;

function keyName(node, computed) {
  if (!node) return null;
  if (!computed && node.type === 'Identifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'PrivateIdentifier') return null;
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "Refuses reading or writing other libraries' private members." },
    schema: [],
    messages: {
      member:
        "'{{name}}' is a library's private member: use its public API (a patch release may rename it).",
      named: "'{{name}}' is a private field of a library the app once reached into: never again.",
    },
  },
  create(context) {
    function check(node, name) {
      if (name === null || !privateName.test(name)) return;
      context.report({
        node,
        messageId: namedFields.has(name) ? 'named' : 'member',
        data: { name },
      });
    }
    return {
      MemberExpression(node) {
        check(node.property, keyName(node.property, node.computed));
      },
      Property(node) {
        check(node.key, keyName(node.key, node.computed));
      },
      TSPropertySignature(node) {
        check(node.key, keyName(node.key, node.computed));
      },
      PropertyDefinition(node) {
        check(node.key, keyName(node.key, node.computed));
      },
      MethodDefinition(node) {
        check(node.key, keyName(node.key, node.computed));
      },
      Literal(node) {
        if (typeof node.value === 'string' && namedFields.has(node.value)) {
          const parent = node.parent;
          // Keys and members are reported above.
          if (parent && (parent.type === 'MemberExpression' || parent.type === 'Property')) return;
          context.report({ node, messageId: 'named', data: { name: node.value } });
        }
      },
    };
  },
};
