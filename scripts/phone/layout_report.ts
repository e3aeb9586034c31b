// Judges the layout plans' screens with the layout checks and prints what was judged: one row
// per screen and phone in the console, every judged view's frame in a file beside it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Platform } from '../fake_phone/native';
import { LAYOUT_CHECKS, rect } from './layout_checks';
import { deviceName } from './layout_scenarios';
import type { Plan, PlanResult } from './plan';

/**
 * An undefined entry means the platform had no plans and the check did not run there; an empty
 * list means it ran and found nothing.
 */
export type LayoutRow = { name: string; problems: Record<Platform, string[] | undefined> };

/**
 * One line of the console table; `plan` holds the phone's name from deviceName, not the plan's own
 * name.
 */
type Judged = {
  platform: Platform;
  plan: string;
  screen: string;
  views: number;
  problems: string[];
};

/** The rows of the scenario table (one per check) and the screens judged, per platform. */
export function judgeLayouts(
  plans: Record<Platform, Plan[]>,
  byPlatform: Record<Platform, PlanResult[]>,
  framesFile: string,
): LayoutRow[] {
  // Rows keep the order of LAYOUT_CHECKS, because the loop below finds a check's row by its index.
  const rows: LayoutRow[] = LAYOUT_CHECKS.map((check) => ({
    name: `layout: ${check.name}`,
    problems: {
      android: plans.android.length > 0 ? [] : undefined,
      ios: plans.ios.length > 0 ? [] : undefined,
    },
  }));
  const judged: Judged[] = [];
  const frames: string[] = [
    '| phone | screen | view | frame | clipped to | scroll range |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const platform of Object.keys(byPlatform) as Platform[]) {
    for (const plan of plans[platform]) {
      // Plans and results are paired by name, so names must be unique within a platform. A plan
      // without a result is reported as a VM that stopped early.
      const result = byPlatform[platform].find((candidate) => candidate.name === plan.name);
      const device = plan.device!;
      const phone = deviceName(platform, device);
      if (!result || result.failures.length > 0) {
        const why = result
          ? `failed in the bundle: ${result.failures[0].split('\n')[0]}`
          : 'the VM stopped before it ended';
        // A failed run belongs to no single check, so it is noted on the first row. The list
        // exists there: this loop runs just for platforms that have plans.
        rows[0].problems[platform]!.push(`${plan.name}: ${why}`);
        continue;
      }
      // The layout walk has nine `frames` steps, so a run that kept eight adds "kept 8 of 9
      // screens"; those eight are still judged below.
      const wanted = plan.steps.filter((step) => step.do === 'frames').length;
      if (result.layouts.length !== wanted)
        rows[0].problems[platform]!.push(
          `${plan.name}: kept ${result.layouts.length} of ${wanted} screens`,
        );
      for (const snapshot of result.layouts) {
        const problems: string[] = [];
        LAYOUT_CHECKS.forEach((check, index) => {
          // Each finding is stored twice: under its check for the returned rows, and under its
          // screen for the console table.
          const found = check.check(snapshot, { platform, device });
          rows[index].problems[platform]!.push(...found);
          problems.push(...found);
        });
        judged.push({
          platform,
          plan: phone,
          screen: snapshot.screen,
          views: snapshot.nodes.length,
          problems,
        });
        for (const node of snapshot.nodes) {
          frames.push(
            `| ${phone} | ${snapshot.screen} | ${node.kind} ${JSON.stringify(node.label)} | ${rect(node.frame)} | ${node.clipName} | ${node.scroll ? node.scroll.range.toFixed(1) : '-'} |`,
          );
        }
      }
    }
  }
  mkdirSync(dirname(framesFile), { recursive: true });
  writeFileSync(framesFile, `${frames.join('\n')}\n`);
  printScreens(judged);
  console.log(`Every judged view's frame: ${framesFile}\n`);
  return rows;
}

function printScreens(judged: Judged[]): void {
  // The heading's length keeps the width finite when nothing was judged, since Math.max of no
  // numbers is -Infinity and padding needs a real width.
  const phoneWidth = Math.max(...judged.map((row) => row.plan.length), 'phone'.length);
  const screenWidth = Math.max(...judged.map((row) => row.screen.length), 'screen'.length);
  console.log(
    `| ${'phone'.padEnd(phoneWidth)} | ${'screen'.padEnd(screenWidth)} | views | result |`,
  );
  console.log(`| ${'-'.repeat(phoneWidth)} | ${'-'.repeat(screenWidth)} | ----- | ------ |`);
  for (const row of judged) {
    const result = row.problems.length === 0 ? 'pass' : `FAIL ${row.problems.length}`;
    console.log(
      `| ${row.plan.padEnd(phoneWidth)} | ${row.screen.padEnd(screenWidth)} | ${String(row.views).padStart(5)} | ${result.padEnd(6)} |`,
    );
  }
  console.log('');
}
