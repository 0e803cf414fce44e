// Lint: typescript-eslint strict and type-aware, no import circles, and the layer rule that nothing imports upward.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Import strings that reach a layer, matched on the path as written (relative or not).
const UI = [
  '(^|/)(dialog|page|component)(/|$)',
  '(^|/)view$',
  '(^|/)stage-ref$',
  '(^|/)util/(loading|animation|utils|vorel-util)$',
  '(^|/)reactions(/|$)',
  '^\\./(loading|animation|utils|vorel-util)$',
];
const MODEL = ['(^|/)model(/|$)'];
const NET = ['(^|/)network$', '(^|/)util/(request|gateway)$', '^\\./(request|gateway)$'];

const layer = (message, ...groups) => ({
  'no-restricted-imports': ['error', { patterns: groups.flat().map((regex) => ({ regex, message })) }],
});

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'bench/out/**', 'test/lint/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // Style values are built as number + 'px' all over the drawing code.
      '@typescript-eslint/restrict-plus-operands': ['error', { allowNumberAndString: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      // Library option bags typed as classes (the scroller's) are plain objects by design.
      '@typescript-eslint/no-unsafe-class-instance-assignment': 'off',
    },
  },
  {
    // Tests poke at records they built themselves and read what they know is there.
    files: ['test/**', 'e2e/**', 'server/**/*.test.ts', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: [
      'www/js/platform/**',
      'www/js/config.ts',
      'www/js/const.ts',
      'www/js/event.ts',
      'www/js/data/**',
      'www/libs/**',
      'www/js/util/emitter.ts',
    ],
    rules: layer('the base layer imports nothing above it', UI, MODEL, NET),
  },
  {
    files: ['www/js/network.ts', 'www/js/util/request.ts', 'www/js/util/gateway.ts'],
    rules: layer('the request layer imports no model, dialog, screen, component, holder or loader', UI, MODEL),
  },
  {
    files: ['www/js/model/**'],
    rules: layer('the model imports no dialog, screen, component, holder or loader', UI),
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
);
