// Adds up what each test runner reported and prints one closing line.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.cache/test-logs';
// eslint-disable-next-line no-control-regex
const strip = (s: string) => s.replace(/\x1b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;
let skipped = 0;

for (const file of readdirSync(dir).filter((f) => f.endsWith('.log'))) {
  // Colour codes must go first, or the patterns below, tied to the start of a line, would miss
  // coloured counts.
  const text = strip(readFileSync(join(dir, file), 'utf8'));
  let p = 0;
  let f = 0;
  let s = 0;
  // node:test
  for (const m of text.matchAll(/^ℹ (pass|fail|skipped) (\d+)$/gm)) {
    const n = Number(m[2]);
    if (m[1] === 'pass') p += n;
    else if (m[1] === 'fail') f += n;
    else s += n;
  }
  // vitest
  for (const m of text.matchAll(/^\s*Tests\s+(.*)\(\d+\)\s*$/gm)) {
    // For "Tests  2 failed | 10 passed (12)" this gives 10 passed and 2 failed; a count the line
    // leaves out is 0.
    const line = m[1] ?? '';
    p += Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
    f += Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
    s += Number(/(\d+) skipped/.exec(line)?.[1] ?? 0);
  }
  // playwright
  if (/Running \d+ tests? using/.test(text)) {
    p += Number(/^\s+(\d+) passed/m.exec(text)?.[1] ?? 0);
    f += Number(/^\s+(\d+) failed/m.exec(text)?.[1] ?? 0);
    // A flaky test, one that passed only on a retry, counts as failed here.
    f += Number(/^\s+(\d+) flaky/m.exec(text)?.[1] ?? 0);
    s += Number(/^\s+(\d+) skipped/m.exec(text)?.[1] ?? 0);
  }
  // A log with no recognised counts gets no line of its own; skipped tests show only in the total.
  if (p + f + s > 0) console.log(`${file.replace(/\.log$/, '')}: ${p} passed, ${f} failed`);
  passed += p;
  failed += f;
  skipped += s;
}
console.log(`\ntotal: ${passed} passed, ${failed} failed, ${skipped} skipped`);
