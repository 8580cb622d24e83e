// For the workspaces' ESLint configs: rules that refuse imports by their path, static and dynamic.

/**
 * Rules that refuse every import whose path matches one of `paths` (`regex`, and the `message`
 * lint gives): static imports and re-exports through no-restricted-imports, and `import()` of a
 * literal or template path, which that rule does not see, through no-restricted-syntax.
 * @param {{ regex: string, message: string }[]} paths
 */
function refuse(paths) {
  // esquery ends a regular expression at the first slash, escaped or not.
  const inSelector = (regex) => regex.replaceAll('/', '\\x2F');
  return {
    'no-restricted-imports': ['error', { patterns: paths }],
    'no-restricted-syntax': [
      'error',
      ...paths.flatMap(({ regex, message }) => [
        { selector: `ImportExpression[source.value=/${inSelector(regex)}/]`, message },
        {
          selector: `ImportExpression[source.quasis.0.value.cooked=/${inSelector(regex)}/]`,
          message,
        },
      ]),
    ],
  };
}

/**
 * A relative path into another workspace of the project than `own`: what the workspaces share
 * stands in a package of packages/, imported by its name.
 * @param {string} own
 */
function intoAnotherWorkspace(own) {
  const others = ['app', 'server', 'dev-services', 'e2e', 'scripts', 'packages'].filter(
    (name) => name !== own,
  );
  return {
    regex: `^(\\.\\./)+(${others.join('|')})/`,
    message: 'Another workspace is reached through a package of packages/, by its name.',
  };
}

module.exports = { refuse, intoAnotherWorkspace };
