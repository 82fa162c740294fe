// npm run bench: every benchmark of the project in one run, printed as one table and kept as JSON.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { markdownTable, timesTheLimit } from './lib/table.mjs';
import { serverRows } from './server/load.mjs';
import { webRows } from './web/webBuild.mjs';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const resultsDir = join(benchDir, 'results');

function elapsedSince(started) {
  return `${((performance.now() - started) / 1000).toFixed(0)} s`;
}

/** The app's modules are TypeScript: they run in their own Node with tsx, which hands back its rows as JSON. */
async function appRows() {
  const workDir = mkdtempSync(join(tmpdir(), 'korvo-bench-app-'));
  const output = join(workDir, 'rows.json');
  try {
    await new Promise((resolveRun, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'app', 'hotPaths.mts'), output], {
        cwd: benchDir,
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      child.once('exit', (code) =>
        code === 0 ? resolveRun() : reject(new Error(`app benchmarks exited with ${code}`)),
      );
    });
    return JSON.parse(readFileSync(output, 'utf8'));
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

const parts = {
  app: ['app hot paths', appRows],
  server: ['server under load', serverRows],
  web: ['web build', webRows],
};
// `--only web` (or app, server; comma-separated) runs those parts alone, to measure one change quickly.
const onlyAt = process.argv.indexOf('--only');
const chosen = onlyAt === -1 ? Object.keys(parts) : (process.argv[onlyAt + 1] ?? '').split(',');
const unknown = chosen.filter((key) => !(key in parts));
if (unknown.length > 0 || chosen.length === 0) {
  console.error(`bench: --only takes ${Object.keys(parts).join(', ')}; got "${process.argv[onlyAt + 1] ?? ''}"`);
  process.exit(2);
}

const started = performance.now();
const rows = [];
for (const [name, part] of chosen.map((key) => parts[key])) {
  const partStarted = performance.now();
  process.stderr.write(`bench: ${name}...\n`);
  rows.push(...(await part()));
  process.stderr.write(`bench: ${name} done in ${elapsedSince(partStarted)}\n`);
}

const table = markdownTable(rows);
console.log(table);
const farOff = rows.filter((row) => (timesTheLimit(row) ?? 0) > 3);
if (farOff.length > 0) console.log(`\n⚠ ${farOff.length} figures are more than 3 times their limit.`);
console.log(`\nbench: finished in ${elapsedSince(started)}`);

mkdirSync(resultsDir, { recursive: true });
const finishedAt = new Date().toISOString();
const report = {
  finishedAt,
  node: process.version,
  cpu: cpus()[0]?.model ?? 'unknown',
  cpuCount: cpus().length,
  seconds: (performance.now() - started) / 1000,
  rows: rows.map((row) => ({ ...row, timesTheLimit: timesTheLimit(row) })),
};
const json = JSON.stringify(report, null, 2);
writeFileSync(join(resultsDir, `bench-${finishedAt.replace(/[:.]/g, '-')}.json`), json);
writeFileSync(join(resultsDir, 'latest.json'), json);
process.exit(0);
