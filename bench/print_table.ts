/** Prints rows as a Markdown table, numbers right-aligned. */
export function printTable(header: string[], rows: (string | number)[][]): void {
  // The header joins the rows as text, so that the widths cover both: "bytes" above 1234 and 5
  // gives a width of 5.
  const cells = [header, ...rows.map((row) => row.map(String))];
  const widths = header.map((_, column) => Math.max(...cells.map((row) => row[column].length)));
  // A column of numbers (blanks allowed) is right-aligned.
  const numeric = header.map((_, column) =>
    rows.every((row) => typeof row[column] === 'number' || row[column] === ''),
  );
  const line = (row: string[]) =>
    `| ${row.map((cell, column) => (numeric[column] ? cell.padStart(widths[column]) : cell.padEnd(widths[column]))).join(' | ')} |`;
  console.log(line(header));
  // Each cell has a space on either side, so width 5 needs seven characters here: six dashes and a
  // colon, or seven dashes.
  console.log(
    `|${widths.map((width, column) => (numeric[column] ? `${'-'.repeat(width + 1)}:` : '-'.repeat(width + 2))).join('|')}|`,
  );
  for (const row of cells.slice(1)) console.log(line(row));
}
