/*
 * Runs the `layers/order` rule over one-line sources that claim to sit at chosen paths under src/.
 * The rule compares paths only, so neither the named files nor their import targets need to exist.
 * Each invalid case names the two folders the rule should derive: i18n is at index 4 of the order
 * and screens at 15, so that import points upward. The order text in the expected messages is
 * built from the exported `LAYER_ORDER`, so a new folder there needs no edit here.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is a CommonJS module of the lint config
const layers = require('./layers') as { rules: Record<string, import('eslint').Rule.RuleModule>; LAYER_ORDER: string[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the parser the lint config uses for TypeScript
const tsParser = require('@typescript-eslint/parser');

/**
 * Must be the same src folder the rule computes for itself. With another root the rule would take
 * each file as lying outside src/ and return no visitors, and the invalid cases would report
 * nothing.
 */
const SRC = path.resolve(__dirname, '..', 'src');
const at = (rel: string) => path.join(SRC, rel);
/**
 * Joined with the same ' < ' as in the rule, because RuleTester fills the message with this data
 * and compares the whole text.
 */
const order = layers.LAYER_ORDER.join(' < ');

/**
 * The TypeScript parser is needed for the cases with `import type`, `export type` and `typeof
 * import()`, which the default parser rejects as syntax errors.
 */
const tester = new RuleTester({ languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' } });

describe('layers/order', () => {
  tester.run('order', layers.rules.order, {
    valid: [
      { name: 'a value import downward', filename: at('i18n/engine.ts'), code: "import { kvGet } from '../storage/kv';" },
      { name: 'a type-only import downward', filename: at('screens/list/x.ts'), code: "import type { LocaleTag } from '../../i18n/locales';" },
      { name: 'an import within its own folder', filename: at('i18n/engine.ts'), code: "import { ownText } from './localeCatalog';" },
      { name: 'the app root reaching any folder', filename: at('app/localePacks/shape.ts'), code: "import type { CONV_PACK_SLOT } from '../../screens/conversation/catalog/catalog';" },
      { name: 'a test reaching upward', filename: at('i18n/localePacks.test.ts'), code: "import type { LocalePack } from '../app/localePacks/shape';" },
      { name: 'a package import', filename: at('i18n/engine.ts'), code: "import React from 'react';" },
    ],
    invalid: [
      {
        name: 'a value import upward',
        filename: at('i18n/localePacks.ts'),
        code: "import { CONV_CATALOG } from '../screens/conversation/catalog';",
        errors: [{ messageId: 'upward', data: { from: 'i18n', to: 'screens', order } }],
      },
      {
        name: 'a type-only import upward',
        filename: at('i18n/localePackTypes.ts'),
        code: "import type { ConvTable } from '../screens/conversation/catalog/tables/en';",
        errors: [{ messageId: 'upward', data: { from: 'i18n', to: 'screens', order } }],
      },
      {
        name: 'an import whose every name is a type, upward',
        filename: at('i18n/localePackTypes.ts'),
        code: "import { type HotUpdateTable } from '../update/messages';",
        errors: [{ messageId: 'upward', data: { from: 'i18n', to: 'update', order } }],
      },
      {
        name: 'a type-only re-export upward',
        filename: at('brand/copy/x.ts'),
        code: "export type { LocaleTag } from '../../i18n/locales';",
        errors: [{ messageId: 'upward', data: { from: 'brand', to: 'i18n', order } }],
      },
      {
        name: 'a type that names a module upward by import()',
        filename: at('artifacts/player/x.ts'),
        code: "type Key = keyof typeof import('../../screens/conversation/catalog/tables/en').CONV_EN;",
        errors: [{ messageId: 'upward', data: { from: 'artifacts', to: 'screens', order } }],
      },
      {
        name: 'a require upward',
        filename: at('storage/x.ts'),
        code: "const m = require('../net/client');",
        errors: [{ messageId: 'upward', data: { from: 'storage', to: 'net', order } }],
      },
      {
        name: 'app code reaching the test kit, even for a type',
        filename: at('screens/list/x.ts'),
        code: "import type { Rig } from '../../testing/rig';",
        errors: [{ messageId: 'testKit' }],
      },
    ],
  });
});
