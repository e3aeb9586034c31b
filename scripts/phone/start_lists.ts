// The checked-in lists of what each platform's bundle asks the host for at start: native
// modules (TurboModules and Expo modules) and host globals, with those a phone may lack marked.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { Platform } from '../fake_phone/native';
import type { Asked } from '../fake_phone/recorder';

const ROOT = resolve(__dirname, '..', '..');
export const START_LISTS = join(__dirname, 'asked_at_start');

export function listPath(platform: Platform): string {
  return join(START_LISTS, `${platform}.txt`);
}

export function listLines(asked: Asked[]): string[] {
  return asked.map((entry) => (entry.answered ? entry.what : `${entry.what} (absent)`)).sort();
}

/** What was added to and removed from a kept list, one line each; empty when equal. */
export function listDifference(kept: string[], asked: Asked[], where: string): string[] {
  const now = listLines(asked);
  const added = now.filter((line) => !kept.includes(line));
  const removed = kept.filter((line) => !now.includes(line));
  return [
    ...added.map((line) => `added since ${where}: ${line}`),
    ...removed.map((line) => `removed since ${where}: ${line}`),
  ];
}

/** The difference from the checked-in list of the platform. */
export function compareList(platform: Platform, asked: Asked[]): string[] {
  const path = listPath(platform);
  const kept = existsSync(path) ? readFileSync(path, 'utf8').split('\n').filter(Boolean) : [];
  return listDifference(kept, asked, relative(ROOT, path));
}

export function writeList(platform: Platform, asked: Asked[]): void {
  writeFileSync(listPath(platform), `${listLines(asked).join('\n')}\n`);
}
