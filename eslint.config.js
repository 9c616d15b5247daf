import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/*_test_support.ts'];

const pathMessage = 'Build paths with apiPath`/things/${id}` (ids encoded as one segment), query strings with URLSearchParams.';
const pathSyntax = [
  { selector: "TemplateLiteral[parent.type!='TaggedTemplateExpression'][expressions.length>0][quasis.0.value.raw=/^\\/[^?]*$/]", message: pathMessage },
  { selector: "BinaryExpression[operator='+'][left.type='Literal'][left.value=/^\\//]", message: pathMessage },
];

// Colours are written once, in core/utils/theme_tokens.ts; code takes them as var(--sq-...).
const colourLiteral = String.raw`/(^|[^\w&])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b|\b(rgba?|hsla?)\(/`;
const colourMessage = 'Write colours in core/utils/theme_tokens.ts and use them as var(--sq-...) (a tint: color-mix of one).';
const colourSyntax = [
  { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
];
const colourSources = ['src/core/utils/theme_tokens.ts', 'src/**/*icon*.{ts,tsx}', 'src/**/logo_mark.{ts,tsx}'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'screens', 'test-results', 'playwright-report', '.data', '.e2e'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // core/ never reaches into features; screens never import another feature's screens.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/features/**', '**/app/**'], message: 'core/ must not depend on features or the app frame' }] }],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../../*/presentation/**', '**/features/*/presentation/**'], message: 'screens of other features are reached through the router' }] }],
    },
  },
  {
    // Ids go into routes and API paths through apiPath/pathSegment only: a hand-built path lets an
    // id like "a/b" or ".." address another resource. Query strings come from URLSearchParams.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...pathSyntax, ...colourSyntax] },
  },
  {
    // The one place colours are written, and drawings whose paths carry their own (icons, the logo mark).
    files: colourSources,
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...pathSyntax] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/sw.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
