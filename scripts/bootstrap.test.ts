// Sourcing the bootstrap finds the project from the file's own place, whatever the
// current folder, and never unpacks a Node.js into a folder that is not the project.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

const tmp = mkdtempSync(join(tmpdir(), 'zelto-bootstrap-'));
const project = join(tmp, 'project');
const elsewhere = join(tmp, 'elsewhere');
const bin = join(tmp, 'bin');
after(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * The execute bit is needed because the shell finds these stubs through PATH, where a file without
 * it is not run.
 */
function script(path: string, text: string): void {
  writeFileSync(path, `#!/bin/sh\n${text}\n`);
  chmodSync(path, 0o755);
}

// A project whose Node.js is unpacked already, on a machine whose node is too old;
// the npm that would fetch another one only notes that it was asked.
mkdirSync(join(project, 'scripts'), { recursive: true });
mkdirSync(join(project, 'app'));
mkdirSync(elsewhere);
mkdirSync(bin);
// A copy, because the bootstrap looks for the project from its own place: the real file would find
// the real project.
copyFileSync(join(import.meta.dirname, 'bootstrap.sh'), join(project, 'scripts', 'bootstrap.sh'));
writeFileSync(join(project, 'package.json'), '{\n  "name": "zelto"\n}\n');
const plat = process.platform === 'darwin' ? 'darwin' : 'linux';
/**
 * On an arm64 Mac this is .cache/node-darwin-arm64-24/bin; any platform but darwin takes the linux
 * name.
 */
const cached = join(project, '.cache', `node-${plat}-${process.arch}-24`, 'bin');
mkdirSync(cached, { recursive: true });
script(join(cached, 'node'), 'echo 24');
script(join(bin, 'node'), 'echo 18');
// The file npm-calls comes into being only when npm is called, which the last test relies on.
script(join(bin, 'npm'), `echo "$*" >> '${join(tmp, 'npm-calls')}'; exit 1`);

/**
 * A missing dash does not throw: spawnSync then returns a null status, so the dash cases are
 * skipped.
 */
const hasDash = spawnSync('dash', ['-c', 'true']).status === 0;
const bootstrap = join(project, 'scripts', 'bootstrap.sh');

/**
 * Sources and looks up node in one shell, since a PATH changed by sourcing is lost when that shell
 * ends. The environment is replaced whole, with bin first, so the old node is found unless the
 * bootstrap puts another before it.
 */
function source(shell: string, cwd: string, line: string) {
  const run = spawnSync(shell, ['-c', `${line} && command -v node`], {
    cwd,
    encoding: 'utf8',
    env: { PATH: `${bin}:/usr/bin:/bin`, HOME: tmp },
  });
  return { status: run.status, node: run.stdout.trim(), stderr: run.stderr };
}

/**
 * Dash does not tell a sourced file its own path, as bash does, hence the variable in the last
 * row.
 */
const cases: [string, string, string, string][] = [
  ['from the project', 'dash', project, '. scripts/bootstrap.sh'],
  ['from a folder below it', 'dash', join(project, 'app'), '. ../scripts/bootstrap.sh'],
  ['by bash from elsewhere', 'bash', elsewhere, `. '${bootstrap}'`],
  [
    'with the file named, from elsewhere',
    'dash',
    elsewhere,
    `ZELTO_BOOTSTRAP_FILE='${bootstrap}' . '${bootstrap}'`,
  ],
];

for (const [name, shell, cwd, line] of cases) {
  test(
    `sourced ${name}, it puts the project's Node.js first`,
    { skip: shell === 'dash' && !hasDash },
    () => {
      const run = source(shell, cwd, line);
      assert.equal(run.status, 0, run.stderr);
      assert.equal(run.node, join(cached, 'node'));
    },
  );
}

test(
  'sourced by a plain sh from elsewhere, it says how to call it and unpacks nothing there',
  { skip: !hasDash },
  () => {
    const run = source('dash', elsewhere, `. '${bootstrap}'`);
    assert.notEqual(run.status, 0);
    assert.match(run.stderr, /cannot tell where the project is/);
    assert.match(run.stderr, /ZELTO_BOOTSTRAP_FILE=/);
    assert.equal(existsSync(join(elsewhere, '.cache')), false);
    // All the tests share this file, so an npm call in an earlier case would fail this one too.
    assert.equal(existsSync(join(tmp, 'npm-calls')), false);
  },
);
