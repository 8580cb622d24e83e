// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Later entries add to earlier ones; the entry holding only ignores applies to the whole run. The
 * two import bans mirror each other and match the path as written in the import, so a new route
 * family needs its own entry and a pattern in the others.
 */
export default tseslint.config(
  { ignores: ['data/', 'node_modules/'] },
  eslint.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // The route families share only the core (plugins/, db/, users.ts...), never each other.
  {
    files: ['src/accounts/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/directory/*'], message: 'Share it through the core.' }] },
      ],
    },
  },
  {
    files: ['src/directory/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/accounts/*'], message: 'Share it through the core.' }] },
      ],
    },
  },
);
