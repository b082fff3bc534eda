/**
 * Writes the demo festival's seed files into the app's public folder, or one large package for
 * benchmarks:
 *   node tools/demo_festival/cli.ts
 *   node tools/demo_festival/cli.ts --size 400 --out /tmp/big_package.json [--language de]
 *     [--timetable-stages 30 --timetable-events 500]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_LANGUAGES, type DemoLanguage, generateDemoFestival } from './generate.ts';
import { PUBLIC_DIR, seedFiles } from './seed_files.ts';

/**
 * Chooses between one package file, when a size or an output path is given, and the set of seed
 * files. Strict parsing makes an unknown flag throw before anything is written.
 */
function main(): void {
  const { values } = parseArgs({
    options: {
      size: { type: 'string' },
      out: { type: 'string' },
      language: { type: 'string', default: 'en' },
      'timetable-stages': { type: 'string' },
      'timetable-events': { type: 'string' },
    },
    strict: true,
  });
  // The cast only quiets the type checker; the membership test below is what makes it hold.
  const language = values.language as DemoLanguage;
  if (!DEMO_LANGUAGES.includes(language))
    throw new Error(`--language must be one of ${DEMO_LANGUAGES.join(', ')}`);

  // An output path alone is enough: the size then falls back to 1, the plain festival.
  if (values.size !== undefined || values.out !== undefined) {
    if (values.out === undefined) throw new Error('--size needs --out <file>');
    const size = values.size === undefined ? 1 : Number(values.size);
    const stages = values['timetable-stages'];
    const events = values['timetable-events'];
    // True when exactly one of the two is given: stages without events, or events without stages.
    // Both or neither pass, so the conversion below can test stages alone.
    if ((stages === undefined) !== (events === undefined))
      throw new Error('--timetable-stages and --timetable-events go together');
    const timetableDay =
      stages === undefined ? undefined : { stages: Number(stages), events: Number(events) };
    const out = resolve(values.out);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, `${JSON.stringify(generateDemoFestival({ language, size, timetableDay }))}\n`);
    console.log(`Wrote ${out}`);
    return;
  }

  // Paths are relative to the public folder, whose missing subfolders are created on the way.
  for (const [relativePath, text] of seedFiles()) {
    const file = join(PUBLIC_DIR, relativePath);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    console.log(`Wrote ${file}`);
  }
}

main();
