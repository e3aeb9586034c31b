// The Android Hermes bundle of the app beside the baseline's, and how much of the app's bundle
// is its own code rather than packages. The app is exported twice: the second export's
// difference from the first is the noise. Writes bench/out/bundle.json.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BASELINE, ROOT, bundleFiles, expoExport, totalBytes } from './expo_export';
import { printTable } from './print_table';
import { ownCode, type SourceMap } from './source_map_sizes';

const TOP_MODULES = 10;
/**
 * Only the printed verdict depends on this goal; a missed one still writes the figures and does
 * not fail the run.
 */
const GOAL_RATIO = 1.1;

type Measured = { bytes: number; modules: number; own: ReturnType<typeof ownCode> };

/**
 * Exports one project and sums over its Android bundles. Each call needs its own `outDir`, so that
 * the bundles listed afterwards come from this export alone.
 */
async function measure(projectDir: string, outDir: string): Promise<Measured> {
  await expoExport({ projectDir, platform: 'android', outDir, sourceMaps: true });
  const bundles = bundleFiles(outDir, 'android', '.hbc');
  // Each map is read from the bundle's own path plus `.map`, which is why the export asks for
  // source maps; a missing map throws and ends the bench.
  const maps = bundles.map(
    (bundle) => JSON.parse(readFileSync(`${bundle.path}.map`, 'utf8')) as SourceMap,
  );
  const owns = maps.map(ownCode);
  // Modules are counted as source map entries, so a source listed in two bundles counts twice. The
  // joined own-module lists are sorted again, largest first, because `main` takes the top ones
  // with a plain slice.
  return {
    bytes: totalBytes(bundles),
    modules: maps.reduce((sum, map) => sum + map.sources.length, 0),
    own: {
      bytes: owns.reduce((sum, own) => sum + own.bytes, 0),
      sourceBytes: owns.reduce((sum, own) => sum + own.sourceBytes, 0),
      modules: owns.flatMap((own) => own.modules).sort((a, b) => b.bytes - a.bytes),
    },
  };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
  try {
    const app = await measure(ROOT, join(work, 'app'));
    const again = await measure(ROOT, join(work, 'app-again'));
    const baseline = await measure(BASELINE, join(work, 'baseline'));
    printTable(
      [
        'bundle',
        'Hermes bytes',
        'modules',
        'own modules',
        'own bytecode bytes',
        'own source bytes',
      ],
      [
        ['app', app.bytes, app.modules, app.own.modules.length, app.own.bytes, app.own.sourceBytes],
        [
          'app, second export',
          again.bytes,
          again.modules,
          again.own.modules.length,
          again.own.bytes,
          again.own.sourceBytes,
        ],
        [
          'baseline',
          baseline.bytes,
          baseline.modules,
          baseline.own.modules.length,
          baseline.own.bytes,
          baseline.own.sourceBytes,
        ],
        ['app − baseline', app.bytes - baseline.bytes, app.modules - baseline.modules, '', '', ''],
      ],
    );
    // Rounded to four decimals before the goal is tested: 1.10004 becomes 1.1 and meets it, while
    // 1.10006 becomes 1.1001 and misses.
    const ratio = Math.round((app.bytes / baseline.bytes) * 10000) / 10000;
    console.log(
      `\nApp / baseline: ${ratio} (goal ≤ ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'missed'}); ` +
        `second export − first: ${again.bytes - app.bytes} bytes.`,
    );
    console.log(`\nLargest own modules of the app (bytecode bytes):\n`);
    printTable(
      ['module', 'bytes'],
      app.own.modules.slice(0, TOP_MODULES).map((module) => [module.source, module.bytes]),
    );
    const figures = {
      app_bytes: app.bytes,
      app_second_export_bytes: again.bytes,
      ratio,
      baseline_bytes: baseline.bytes,
      own_code_bytes: app.own.bytes,
      own_source_bytes: app.own.sourceBytes,
      app_modules: app.modules,
      baseline_modules: baseline.modules,
    };
    // Reached only after all three exports have been measured, so a failed export leaves any
    // earlier figures as they were.
    writeFileSync(join(__dirname, 'out', 'bundle.json'), `${JSON.stringify(figures, null, 2)}\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Exiting here rather than inside `main` lets its `finally` remove the temporary exports first,
// since `process.exit` would skip that step.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
