import { seeded } from './seeded';

type Random = () => number;

function pick<T>(next: Random, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)];
}

/** Number literals of every kind whose reading differs: bigints, doubles, and the edges between. */
const NUMBERS = [
  '0',
  '-0',
  '7',
  '-12',
  '1023',
  '1024',
  '999999999999999',
  '-999999999999999',
  '1000000000000000',
  '9007199254740993',
  '9223372036854775807',
  '-9223372036854775808',
  '9223372036854775808',
  '123456789012345678901',
  '5.0',
  '-0.0',
  '0.5',
  '-3.25',
  '1e2',
  '1.5E-3',
  '2.5e+10',
  '-0e0',
  '12345678901234567.5',
  '999999999999999.99999999',
  '1e-400',
  '0.1',
];

const STRINGS = ['', 'a', 'ş', '\\"', '\\\\n', '\\u00e9', '\\ud83d\\ude00', 'x y', '日本', '\\/'];

/** White space as a layout puts it: none, one space, or a line break with indentation. */
type Layout = { beforeColon: string; afterColon: string; line: (depth: number) => string };

const LAYOUTS: Layout[] = [
  { beforeColon: '', afterColon: '', line: () => '' },
  { beforeColon: '', afterColon: ' ', line: () => ' ' },
  { beforeColon: ' ', afterColon: ' ', line: (depth) => `\n${'  '.repeat(depth)}` },
  { beforeColon: '\t', afterColon: '\r\n', line: (depth) => `\r\n${'\t'.repeat(depth)}` },
];

/** Random white space, now and then, to break a layout's regularity. */
function noise(next: Random, usual: string): string {
  const roll = next();
  if (roll < 0.9) return usual;
  return roll < 0.95 ? '' : pick(next, [' ', '\n', '  \t', '\r\n   ']);
}

/** A run of numbers: all fractions, all short integers, a mix, or anything. */
function numberRun(next: Random, layout: Layout, depth: number): string {
  const kind = pick(next, ['fractions', 'integers', 'mixed', 'any']);
  const items = Array.from({ length: 1 + Math.floor(next() * 12) }, () => {
    const whole = Math.floor(next() * 2_000) - 1_000;
    if (kind === 'fractions') return `${whole}.${Math.floor(next() * 1_000) + 1}`;
    if (kind === 'integers') return String(Math.floor((next() - 0.5) * 10 ** (1 + next() * 15)));
    if (kind === 'mixed') return next() < 0.5 ? String(whole) : `${whole}.25`;
    return pick(next, NUMBERS);
  });
  const comma = () => `${noise(next, '')},${noise(next, layout.line(depth + 1) || '')}`;
  return `[${items.map((item, at) => (at === 0 ? item : comma() + item)).join('')}]`;
}

function scalar(next: Random): string {
  const roll = next();
  if (roll < 0.4) return pick(next, NUMBERS);
  if (roll < 0.8) return `"${pick(next, STRINGS)}${pick(next, STRINGS)}"`;
  return pick(next, ['true', 'false', 'null']);
}

const NAMES = ['id', 'name', 'n', 'a', 'ids', 'na\\u006de', '__proto__', '', 'x y', 'é'];

/** Records that mostly repeat their member names and layout, as a list in a reply does. */
function records(next: Random, layout: Layout, depth: number): string {
  const names = Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(next, NAMES));
  const count = 1 + Math.floor(next() * 6);
  const record = () => {
    const members = names
      .filter(() => next() < 0.9)
      .map((name) => (next() < 0.1 ? pick(next, NAMES) : name))
      .map((name) => {
        const key = `"${name}"${noise(next, layout.beforeColon)}:${noise(next, layout.afterColon)}`;
        return `${key}${value(next, layout, depth + 2)}`;
      });
    const inner = layout.line(depth + 2);
    const body = members.join(`${noise(next, '')},${noise(next, inner)}`);
    return members.length === 0 ? '{}' : `{${inner}${body}${noise(next, layout.line(depth + 1))}}`;
  };
  const inner = layout.line(depth + 1);
  const list = Array.from({ length: count }, record).join(`,${inner}`);
  return `[${inner}${list}${layout.line(depth)}]`;
}

function value(next: Random, layout: Layout, depth: number): string {
  const roll = next();
  if (depth > 6 || roll < 0.5) return scalar(next);
  if (roll < 0.75) return numberRun(next, layout, depth);
  return records(next, layout, depth);
}

/** A valid JSON text of records, number runs and scalars, in one of a few layouts. */
export function randomJsonText(seed: number): string {
  const next = seeded(seed);
  const layout = pick(next, LAYOUTS);
  return `${noise(next, '')}${records(next, layout, 0)}${noise(next, '')}`;
}
