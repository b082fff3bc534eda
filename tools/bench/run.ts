/**
 * `npm run bench`: runs every benchmark module and prints each result next to its floor measured in the
 * same run. A benchmark is a module whose `benchmark` export is a `Benchmark`; add it to the list below.
 * Exits non-zero when a target was missed.
 */
import { type Benchmark, report, targetResults } from './bench_support.ts';

const modules: readonly string[] = [
  './query/query_benchmark.ts',
  './ingest_bench.ts',
  './startup_bench.ts',
  './screens_bench.ts',
  './first_visit_bench.ts',
  './map_bench.ts',
  './map_screen_bench.ts',
  './long_tasks_bench.ts',
];

const only = process.argv.slice(2);
let allMet = true;
for (const path of modules) {
  const { benchmark } = (await import(path)) as { benchmark: Benchmark };
  if (only.length > 0 && !only.some((name) => benchmark.name.includes(name))) continue;
  allMet = report(benchmark, await benchmark.run()) && allMet;
}
const missed = targetResults.filter((result) => !result.met);
// The summary is this tool's output.
console.log(
  `\nTargets met: ${targetResults.length - missed.length} of ${targetResults.length}` +
    (missed.length === 0 ? '' : `; missed:\n${missed.map((result) => `  ${result.figure}`).join('\n')}`),
);
if (!allMet) process.exitCode = 1;
