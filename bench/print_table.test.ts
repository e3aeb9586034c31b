/*
 * Captures what printTable logs and compares the whole Markdown table line by line.
 */
import { printTable } from './print_table';

it('printTable pads cells and right-aligns number columns, blanks included', () => {
  const lines: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  try {
    printTable(
      ['name', 'bytes'],
      [
        ['app', 1234],
        ['baseline', 5],
        ['difference', ''],
      ],
    );
  } finally {
    // Restored even when printTable throws; otherwise console.log would stay mocked for whatever
    // runs next.
    log.mockRestore();
  }
  expect(lines).toEqual([
    '| name       | bytes |',
    '|------------|------:|',
    '| app        |  1234 |',
    '| baseline   |     5 |',
    '| difference |       |',
  ]);
});
