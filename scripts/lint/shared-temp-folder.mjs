// ESLint rule: the system temporary folder is shared by every user of the machine, so the launcher
// never names it by hand either: not as a literal path ("/tmp", "/var/tmp") nor through the
// variables that point at it (TMPDIR, TMP, TEMP). `tmpdir()` is refused by the lint configuration.
const MESSAGE =
  'The system temporary folder is shared by every user: use privateFolder (frame/paths) or makeTemporaryFolder.';
const SHARED_PATH = /^\/(var\/)?tmp(\/|$)/;
const VARIABLES = new Set(['TMPDIR', 'TMP', 'TEMP']);

const propertyName = (node) =>
  node.computed ? (node.property.type === 'Literal' ? node.property.value : null) : node.property.name;

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: { type: 'problem', schema: [], messages: { shared: MESSAGE } },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'shared' });
    return {
      Literal(node) {
        if (typeof node.value === 'string' && SHARED_PATH.test(node.value)) report(node);
      },
      TemplateLiteral(node) {
        if (SHARED_PATH.test(node.quasis[0]?.value.cooked ?? '')) report(node);
      },
      MemberExpression(node) {
        if (VARIABLES.has(propertyName(node))) report(node);
      },
      'ObjectPattern > Property'(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (!node.computed && VARIABLES.has(key)) report(node);
      },
    };
  },
};
