// `node scripts/initial-bundle.ts [stats.json] [files]`: what the app's first bundle is made of.
// `npm run bundle:initial` builds with `ng build --stats-json` and runs it. Sizes are esbuild's bytes in output
// before the final minification, so they rank contributors rather than add up to the file sizes.
import { readFileSync } from 'node:fs';

interface Output {
  bytes: number;
  inputs: Record<string, { bytesInOutput: number }>;
  imports: { path: string; kind: string }[];
}

const statsPath = process.argv[2] ?? 'app/dist/app/browser-stats.json';
const fileCount = Number(process.argv[3] ?? 40);
const outputs = (JSON.parse(readFileSync(statsPath, 'utf8')) as { outputs: Record<string, Output> })
  .outputs;

// The initial files: main and what it imports statically.
const main = Object.keys(outputs).find((name) => /^main-.*\.js$/.test(name));
if (!main) throw new Error(`no main chunk in ${statsPath}`);
const initial = new Set([main]);
for (const name of initial) {
  for (const i of outputs[name].imports) if (i.kind === 'import-statement') initial.add(i.path);
}

const byPackage = new Map<string, number>();
const byFile = new Map<string, number>();
for (const name of initial) {
  for (const [file, { bytesInOutput }] of Object.entries(outputs[name].inputs)) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1] ?? 'app';
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytesInOutput);
    byFile.set(file, (byFile.get(file) ?? 0) + bytesInOutput);
  }
}

const rows = (map: Map<string, number>, count: number): string =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([name, bytes]) => `${String(bytes).padStart(9)}  ${name.replace(/^.*node_modules\//, '')}`,
    )
    .join('\n');

const total = [...initial].reduce((sum, name) => sum + outputs[name].bytes, 0);
console.log(`initial JavaScript: ${[...initial].join(', ')} (${total} bytes)\n`);
console.log(`by package\n${rows(byPackage, byPackage.size)}\n`);
console.log(`largest files\n${rows(byFile, fileCount)}`);
