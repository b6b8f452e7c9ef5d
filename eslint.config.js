/*
 * Builds the lint rule set for the whole project by layering shared presets, then project-wide
 * settings, then a colour restriction that applies to `.tsx` files alone.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Order matters: for a file that several entries match, a later entry's setting of a rule replaces
 * the earlier one, so the project's entries follow the presets. The first entry holds nothing but
 * `ignores`, which makes it exclude those folders from every entry.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Colours live in the style sheets (custom properties in src/theme/theme.css);
    // a view names one there, or inherits it with currentColor.
    files: ['**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message:
            'No raw hex colour in a view: use a custom property from theme.css or currentColor.',
        },
        {
          selector:
            'TemplateElement[value.raw=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message:
            'No raw hex colour in a view: use a custom property from theme.css or currentColor.',
        },
      ],
    },
  },
);
