/** Timing and reporting shared by the benchmarks. */

/** One measured operation, timed on the app's engine and on its floor in the same run. */
export interface Measurement {
  readonly name: string;
  /** Samples in milliseconds. */
  readonly samples: readonly number[];
  readonly floorSamples: readonly number[] | null;
  /** Median targets in milliseconds, checked and printed with the result. */
  readonly targetMedianMs?: number;
  readonly targetRatio?: number;
  /** The most the 95th percentile may take, in milliseconds. */
  readonly targetP95Ms?: number;
  /** Prints the slowest sample of the app and of the floor beside the targets. */
  readonly showSlowest?: boolean;
}

export interface Benchmark {
  readonly name: string;
  /** What the floor is, for the report header. */
  readonly floor: string;
  run(): Promise<readonly Measurement[]>;
}

export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index] as number;
}

export const median = (samples: readonly number[]): number => percentile(samples, 0.5);

/** Runs `work` `warmup` times unmeasured, then `runs` times measured; returns milliseconds per run. */
export async function timeRuns(
  work: () => unknown,
  runs: number,
  warmup = Math.ceil(runs / 5),
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

function ms(value: number): string {
  return Number.isFinite(value) ? value.toFixed(3).padStart(9) : '      n/a';
}

/** Every figure with a target, and whether it held, in the order reported. */
export const targetResults: { readonly figure: string; readonly met: boolean }[] = [];

/** Prints one benchmark's table and returns whether every target held. */
export function report(benchmark: Benchmark, measurements: readonly Measurement[]): boolean {
  const lines: string[] = [];
  lines.push(`\n${benchmark.name} (floor: ${benchmark.floor})`);
  lines.push(
    `${'operation'.padEnd(44)} ${'median'.padStart(9)} ${'p95'.padStart(9)} ${'floor med'.padStart(9)} ${'floor p95'.padStart(9)} ${'ratio'.padStart(7)}  targets`,
  );
  let allMet = true;
  for (const m of measurements) {
    const med = median(m.samples);
    const p95 = percentile(m.samples, 0.95);
    const floorMed = m.floorSamples ? median(m.floorSamples) : Number.NaN;
    const floorP95 = m.floorSamples ? percentile(m.floorSamples, 0.95) : Number.NaN;
    const ratio = med / floorMed;
    const checks: string[] = [];
    if (m.targetMedianMs !== undefined) {
      const ok = med < m.targetMedianMs;
      allMet &&= ok;
      checks.push(`${ok ? 'ok' : 'MISSED'} <${m.targetMedianMs} ms`);
    }
    if (m.targetP95Ms !== undefined) {
      const ok = p95 < m.targetP95Ms;
      allMet &&= ok;
      checks.push(`${ok ? 'ok' : 'MISSED'} p95 <${m.targetP95Ms} ms`);
    }
    if (m.targetRatio !== undefined && Number.isFinite(ratio)) {
      const ok = ratio <= m.targetRatio;
      allMet &&= ok;
      checks.push(`${ok ? 'ok' : 'MISSED'} <=${m.targetRatio}x`);
    }
    if (m.showSlowest === true) {
      const slowest = Math.max(...m.samples);
      const floorSlowest = m.floorSamples ? Math.max(...m.floorSamples) : Number.NaN;
      checks.push(`slowest ${slowest.toFixed(1)} ms (floor ${floorSlowest.toFixed(1)} ms)`);
    }
    if (checks.some((check) => check.startsWith('ok') || check.startsWith('MISSED'))) {
      targetResults.push({ figure: m.name, met: !checks.some((check) => check.startsWith('MISSED')) });
    }
    const ratioText = Number.isFinite(ratio) ? `${ratio.toFixed(2)}x`.padStart(7) : '    n/a';
    lines.push(
      `${m.name.padEnd(44)} ${ms(med)} ${ms(p95)} ${ms(floorMed)} ${ms(floorP95)} ${ratioText}  ${checks.join(', ')}`,
    );
  }
  // The report is this tool's output.
  console.log(lines.join('\n'));
  return allMet;
}
