// Lint rules that keep the app's layers honest.
//
// `layers/order`: the top-level folders of src/ form a stack; a module may
// import its own folder and the folders below it, never one above. A strict
// order cannot hold a cycle, so no two subsystem folders can import each
// other. Type-only imports are held to the same order: they vanish at run
// time, but a lower folder that names the types of a higher one knows it, and
// the two then change together as one. Tests may reach across layers; the kit
// in src/testing is for tests only.
//
// `layers/stand-in`: the gateway stand-in and the end-to-end harness may use
// only the neutral helpers of src/util from the app, so the stand-in can never
// share the client's codecs and pass a wrong wire form on both sides.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');

const LAYER_ORDER = [
  'util',
  'platform',
  'storage',
  'brand',
  'i18n',
  'session',
  'telemetry',
  'experiments',
  'net',
  'ui',
  'voice',
  'artifacts',
  'pay',
  'push',
  'update',
  'screens',
  'dev',
  'app',
];

const TEST_FILE_RE = /\.(test|e2e)\.[jt]sx?$/;

function srcFolderOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const top = rel.split(path.sep)[0];
  return top === rel ? '' : top;
}

function importTargets(context, check) {
  const visit = (node) => {
    if (!node.source || typeof node.source.value !== 'string') return;
    const spec = node.source.value;
    if (!spec.startsWith('.')) return;
    const target = path.resolve(path.dirname(context.filename), spec);
    check(node, target);
  };
  const visitLiteral = (node, literal) => {
    if (literal && literal.type === 'Literal' && typeof literal.value === 'string' && literal.value.startsWith('.')) {
      check(node, path.resolve(path.dirname(context.filename), literal.value));
    }
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
    // `typeof import('../x')` and `import('../x').T` in a type.
    TSImportType(node) {
      const arg = node.argument;
      visitLiteral(node, arg && arg.type === 'TSLiteralType' ? arg.literal : arg);
    },
    // `import x = require('../x')`.
    TSExternalModuleReference(node) {
      visitLiteral(node, node.expression);
    },
    CallExpression(node) {
      const callee = node.callee;
      if (callee.type === 'Identifier' && callee.name === 'require') visitLiteral(node, node.arguments[0]);
    },
  };
}

const order = {
  meta: { type: 'problem', schema: [], messages: {
    upward: "src/{{from}} sits below src/{{to}}: it may not import it (layer order: {{order}})",
    unknown: "src/{{folder}} has no place in the layer order; add it to eslint-local/layers.js",
    testKit: 'src/testing is the test kit; app code may not import it',
  } },
  create(context) {
    const file = context.filename;
    const from = srcFolderOf(file);
    if (from === null || TEST_FILE_RE.test(file)) return {};
    if (from === 'testing') return {};
    return importTargets(context, (node, target) => {
      const to = srcFolderOf(target);
      if (to === null || to === '' || to === from) return;
      if (to === 'testing') {
        context.report({ node, messageId: 'testKit' });
        return;
      }
      const a = LAYER_ORDER.indexOf(from);
      const b = LAYER_ORDER.indexOf(to);
      if (a < 0 || b < 0) {
        context.report({ node, messageId: 'unknown', data: { folder: a < 0 ? from : to } });
        return;
      }
      if (b > a) context.report({ node, messageId: 'upward', data: { from, to, order: LAYER_ORDER.join(' < ') } });
    });
  },
};

const UTIL = path.join(SRC, 'util');

const standIn = {
  meta: { type: 'problem', schema: [], messages: {
    appImport: 'the stand-in and the harness may use only src/util from the app, not {{target}}',
  } },
  create(context) {
    return importTargets(context, (node, target) => {
      const rel = path.relative(SRC, target);
      if (rel.startsWith('..') || path.isAbsolute(rel)) return;
      if (target === UTIL || target.startsWith(UTIL + path.sep)) return;
      context.report({ node, messageId: 'appImport', data: { target: path.relative(ROOT, target) } });
    });
  },
};

module.exports = { rules: { order, 'stand-in': standIn }, LAYER_ORDER };
