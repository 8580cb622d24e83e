// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { refuse: refuseImports, intoAnotherWorkspace } = require('../scripts/lint-imports.cjs');

const SUBSYSTEMS = ['news', 'directories', 'video', 'accounts'];
/** The one crossing between subsystems: the feed starts the directories' location lookup. */
const CROSSINGS = { news: { directories: ['device-location-lookup'] } };
/** The start of a relative path that climbs out of the importing file's folder. */
const UP = '^(\\.\\./)+';

/** What may follow `other/` in a path from `name`: anything but its crossings. */
const allowed = (name, other) => {
  const files = CROSSINGS[name]?.[other] ?? [];
  return files.length ? `(?!/(${files.join('|')})$)` : '';
};

/** Refuses `paths`, and a relative path into another workspace. */
const refuse = (paths) => refuseImports([...paths, intoAnotherWorkspace('app')]);

module.exports = tseslint.config(
  { ignores: ['dist/', '.angular/', 'android/', 'ios/', 'out-tsc/'] },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screen names follow the product's naming (NewsPage, AppShell), not the Component suffix.
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Imports run one way, import() included: the shell knows the subsystems; a subsystem knows
  // common/ and platform/, never the shell or another subsystem (save the crossings below);
  // common/ and platform/ know no subsystem and not the shell. Another workspace is reached
  // through a package of packages/, by its name.
  { files: ['src/**/*.ts'], rules: refuse([]) },
  ...SUBSYSTEMS.map((name) => ({
    files: [`src/app/${name}/**/*.ts`],
    rules: refuse([
      {
        regex: `${UP}shell(/|$)`,
        message: 'A subsystem does not import the shell: move what both need into common/.',
      },
      ...SUBSYSTEMS.filter((other) => other !== name).map((other) => ({
        regex: `${UP}${other}${allowed(name, other)}(/|$)`,
        message: 'A subsystem does not import another: move what both need into common/.',
      })),
    ]),
  })),
  {
    files: ['src/app/{common,platform}/**/*.ts'],
    // A test may drive an adapter with the client that uses it.
    ignores: ['**/*.test.ts'],
    rules: refuse([
      {
        regex: `${UP}(${[...SUBSYSTEMS, 'shell'].join('|')})(/|$)`,
        message: 'common/ and platform/ know no subsystem: pass what they need in.',
      },
    ]),
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
