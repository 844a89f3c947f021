import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-engines/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // the compiler already checks these with noUncheckedIndexedAccess; the rule flags every index read
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  // The layers: pages and the navigator sit above the widgets and the root state, which reach a
  // page only by its route name (`navigateToRoute`).
  {
    files: ['src/widgets/**/*.{ts,tsx}', 'src/root/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+[A-Za-z]+Page$',
              message:
                'Widgets and the root state import no page: open it with navigateToRoute and its route name (helpers/routeNames), so pages stay above them and load on first use.',
            },
            {
              regex: '^(\\.\\./)+navigation(/|$)',
              message:
                'Widgets and the root state import nothing of navigation/, which imports the pages: name routes with helpers/routeNames and push them with navigateToRoute.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^(\\.\\.\\/)+([A-Za-z]+Page|navigation(\\/.*)?)$/]',
          message:
            'Widgets and the root state load no page and nothing of navigation/, also lazily: the route table loads the pages; open one with navigateToRoute.',
        },
      ],
    },
  },
  // Readers take the sink they report to, so that models stay free of the app's services. The files
  // listed below still import them; new ones do not.
  {
    files: ['src/models/**/*.ts'],
    ignores: [
      'src/models/**/*.test.ts',
      'src/models/location.ts',
      'src/models/api/files.ts',
      'src/models/api/json.ts',
      'src/models/api/stationHours.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+helpers/services$',
              message:
                'A reader reports through a sink it is given (a function parameter) rather than importing helpers/services, so the models stay a leaf that runs without the app.',
            },
          ],
        },
      ],
    },
  },
);
