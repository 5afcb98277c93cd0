// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'src/app/settings.generated.ts',
      'test-results/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'vomari', style: 'camelCase' },
      ],
      // Selectors are the view names of the app ("page-...", "vomari-...", and plain shared names such as
      // "language-select"), so no single prefix applies.
      '@angular-eslint/component-selector': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/prefer-inject': 'off',
      // Pages are opened by name and read their parameters as plain fields, not signal inputs.
      '@angular-eslint/prefer-signals': 'off',
      'no-console': 'error',
      // The barrels would pull every Ionic component, transition and controller that any lazy page uses
      // into the start-up bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', message: 'Import from a deep entry, e.g. @ionic/angular/ion-nav.' },
            {
              name: '@ionic/core/components',
              message:
                'Import the element from @ionic/core/components/ion-<name>.js, helpers from app/framework-core.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Browser tests run side by side; only the fixture's own `test` gives each its own fixture state.
    files: ['e2e/tests/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message:
                'Import `test` and `expect` from ../support/fixture: it gives the test its own fixture state.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
