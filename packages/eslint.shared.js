// @ts-check
// The lint of every shared package (each package's own config hands this on).
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  eslint.configs.recommended,
  ...tseslint.configs.recommended,
  // Plain code that the app's bundle and the servers both run: it imports nothing but itself.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^[^.]',
              message: 'A shared package stays plain: the app and the servers both run it.',
            },
          ],
        },
      ],
    },
  },
);
