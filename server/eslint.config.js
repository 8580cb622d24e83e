// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import lintImports from '../scripts/lint-imports.cjs';

const { refuse: refuseImports, intoAnotherWorkspace } = lintImports;

const FAMILIES = ['accounts', 'directory', 'portals', 'web', 'notify'];
/** A relative path from anywhere in src/ that names `folder` at its start, after any `./` and `../`. */
const to = (folder) => `^(\\.\\.?/)+${folder}(/|$)`;

/** Refuses `paths`, and a relative path into another workspace. */
const refuse = (paths) => refuseImports([...paths, intoAnotherWorkspace('server')]);

/** What composes the servers: it alone may name the route families. */
const composition = {
  regex: '^(\\.\\.?/)+(app|main)\\.ts$|^(\\.\\.?/)+seed(/|$)',
  message: 'Only main.ts, app.ts and seed/ compose the servers: take what is needed as an option.',
};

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
  // The plan of src/: the route families share only the core (plugins/, db/, config.ts,
  // users.ts, schema-types.ts), never each other; the core names no family; app.ts registers
  // the families, main.ts starts the servers, seed/ writes the demo data through the families.
  {
    files: ['src/**/*.ts'],
    rules: refuse([]),
  },
  ...FAMILIES.map((family) => ({
    files: [`src/${family}/**/*.ts`],
    rules: refuse([
      ...FAMILIES.filter((other) => other !== family).map((other) => ({
        regex: to(other),
        message: 'A route family does not import another: share it through the core.',
      })),
      composition,
    ]),
  })),
  {
    files: ['src/plugins/**/*.ts', 'src/db/**/*.ts', 'src/*.ts'],
    ignores: ['src/app.ts', 'src/main.ts'],
    rules: refuse([
      {
        regex: to(`(${FAMILIES.join('|')})`),
        message:
          'The core imports no route family: it declares what it needs (users.ts: UserLookup) and app.ts hands it in.',
      },
      composition,
    ]),
  },
);
