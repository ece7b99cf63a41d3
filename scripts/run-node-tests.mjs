// Runs the node:test files (*.test.ts, *.test.mjs) given or found under the folders given, TypeScript
// through tsx; `--concurrency=N` runs N files at once (each browser test file has its own server
// and Chromium). Exits 0 when a folder holds no tests yet.
import { readdirSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

function findTests(dir, out = []) {
  if (!existsSync(dir)) return out;
  if (statSync(dir).isFile()) {
    out.push(dir);
    return out;
  }
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) findTests(path, out);
    else if (/\.test\.(ts|mjs)$/.test(name)) out.push(path);
  }
  return out;
}

const args = process.argv.slice(2);
const concurrency = Number(args.find((a) => a.startsWith('--concurrency='))?.split('=')[1]) || 1;
const dirs = args.filter((a) => !a.startsWith('--'));
const files = dirs.flatMap((dir) => findTests(dir)).sort();
if (files.length === 0) {
  console.log(`no node tests under ${dirs.join(', ')}`);
  process.exit(0);
}
// The limit counts a whole file, not each of its tests: 10 minutes unless the run asks for longer
// (the full soak). Browser test files stay far below it on an 8-core machine; a longer theme gets a
// file of its own.
const timeoutMs = Number(process.env.PV_TEST_TIMEOUT_MS) || 600_000;
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, `--test-timeout=${timeoutMs}`, ...files], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
