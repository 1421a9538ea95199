import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/*
 * The layers of src/ and what each may import besides itself, type-only imports included (the
 * table in ARCHITECTURE.md, Layout). model/ holds model/record/, which imports nothing of the app.
 */
const layers = {
  mics: [],
  'model/record': [],
  model: ['mics'],
  bloc: [],
  api: ['model', 'mics'],
  utils: ['model', 'mics'],
  shell: ['api', 'utils', 'bloc', 'model', 'mics'],
  widget: ['shell', 'api', 'utils', 'bloc', 'model', 'mics'],
  purchase: ['widget', 'shell', 'api', 'utils', 'bloc', 'model', 'mics'],
};

const layerZones = [
  ...Object.entries(layers).map(([layer, may]) => ({
    target: `./src/${layer}`,
    from: './src',
    except: [layer, ...may].map((l) => `./${l}`),
    message: may.length
      ? `${layer}/ may import only ${may.map((l) => `${l}/`).join(', ')}.`
      : `${layer}/ imports nothing of the app.`,
  })),
  {
    // route/app is the one place that imports every screen; a screen gets what it needs of
    // the app from shell/.
    target: './src/route/!(app)/**',
    from: ['./src/route/app', './src/main.tsx', './src/test_pages'],
    message: 'A screen reaches the app through shell/, never route/app/.',
  },
];

/** The screen folder (`route/<screen>`, with the screens inside it) a file belongs to. */
function screenOf(file) {
  const parts = path.relative(path.resolve('src/route'), file).split(path.sep);
  return parts.length > 1 && parts[0] !== '..' && parts[0] !== 'app' ? parts[0] : undefined;
}

/*
 * A screen opens another by its route name; the only code of another screen it may import is
 * the dialog or sheet that screen shows over the caller (its view's `…Dialog` / `…Sheet` and
 * what goes with it, such as its result), and the types of what that returns.
 */
const screenImports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      other:
        'Another screen is opened by its route name; import only its dialog or sheet (from its view) or types.',
    },
  },
  create(context) {
    const own = screenOf(context.filename);
    if (!own) return {};
    const check = (node, source, names, typeOnly) => {
      if (typeof source?.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      const other = screenOf(target + '.ts');
      if (!other || other === own || typeOnly) return;
      const isView = /\/view(\.tsx)?$/.test(source.value);
      if (isView && (names === undefined || names.every((n) => /Dialog|Sheet/.test(n)))) return;
      context.report({ node, messageId: 'other' });
    };
    return {
      ImportDeclaration(node) {
        const values = node.specifiers.filter(
          (s) => node.importKind !== 'type' && s.importKind !== 'type',
        );
        const names = values.map((s) => (s.type === 'ImportSpecifier' ? s.imported.name : '*'));
        check(node, node.source, names, values.length === 0 && node.specifiers.length > 0);
      },
      // `(await import('../x/view')).XSheet.show(…)`: the dialog's name is read off the module.
      ImportExpression(node) {
        check(node, node.source, undefined, false);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source, ['*'], node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node, node.source, ['*'], node.exportKind === 'type');
      },
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-app',
      'dev-dist',
      'node_modules',
      'public',
      'e2e/out',
      'coverage',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  {
    // The layers, one-way and without cycles; a cycle through type-only imports counts too.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, local: { rules: { 'screen-imports': screenImports } } },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'local/screen-imports': 'error',
    },
  },
  {
    // A test is imported by nothing, so it neither closes a cycle nor couples one layer to
    // another; it may build whatever its case needs around the code it tests.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-cycle': 'off',
      'import-x/no-restricted-paths': 'off',
      'local/screen-imports': 'off',
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'e2e/**', 'server/**', 'scripts/**', 'bench/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'describe',
                'it',
                'test',
                'before',
                'after',
                'beforeEach',
                'afterEach',
                'suite',
              ],
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
