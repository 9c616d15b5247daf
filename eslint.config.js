/*
 * Sets the lint rules for the whole project as a list of entries, each applied to the files its
 * globs match. Where several entries match a file, their settings combine, and for the same rule
 * the later entry replaces the earlier one's options instead of adding to them. General presets
 * therefore come first and narrower entries after them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds only ignores, which excludes those folders from linting altogether. The
 * two import limits use the same rule but match separate folders, so neither replaces the other; a
 * further entry with that rule for src/ would. Of the path selectors, the first reports
 * `/things/${id}` but passes the same template tagged with apiPath, and the second reports
 * '/things/' + id.
 */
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
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/*_test_support.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "TemplateLiteral[parent.type!='TaggedTemplateExpression'][expressions.length>0][quasis.0.value.raw=/^\\/[^?]*$/]",
          message: 'Build paths with apiPath`/things/${id}` (ids encoded as one segment), query strings with URLSearchParams.',
        },
        {
          selector: "BinaryExpression[operator='+'][left.type='Literal'][left.value=/^\\//]",
          message: 'Build paths with apiPath`/things/${id}` (ids encoded as one segment), query strings with URLSearchParams.',
        },
      ],
    },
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
