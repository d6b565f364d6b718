// ESLint rule: the sources of src/ are TypeScript (.ts). The type check and the typed rules read only
// those, while the bundler would take a .mts, .js or .mjs file as readily: such a file is refused.
import { repoPath } from './typed-judgement.mjs';

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Sources of src/ are .ts files, which the type check and the rules read.' },
    schema: [],
    messages: {
      other:
        '{{file}}: a source of src/ is a .ts file; this one would be bundled unread by the type check and the rules.',
    },
  },
  create(context) {
    return {
      Program(node) {
        context.report({
          node,
          loc: { line: 1, column: 0 },
          messageId: 'other',
          data: { file: repoPath(context) },
        });
      },
    };
  },
};
