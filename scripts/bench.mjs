// Runs every scripts/bench_*.ts with tsx, one after the other, and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const benches = readdirSync('scripts')
  .filter((name) => /^bench_.+\.ts$/.test(name))
  .sort();
let failed = false;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', `scripts/${name}`], {
    stdio: 'inherit',
  });
  if (res.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
