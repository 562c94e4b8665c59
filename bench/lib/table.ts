/** One line of the results table. */
export interface Row {
  figure: string;
  item: string;
  value: string;
  target?: string;
  /** true met, false missed, undefined when there is nothing to judge. */
  met?: boolean;
}

/**
 * Leaves met unset, so the Met column stays blank instead of reading NO; a reason of "no Chrome"
 * shows as "n/a (no Chrome)".
 */
export function na(figure: string, item: string, reason: string, target?: string): Row {
  return { figure, item, value: `n/a (${reason})`, target };
}

export function formatTable(rows: readonly Row[]): string {
  const head = ['#', 'Measure', 'Result', 'Target', 'Met'];
  const cells = rows.map((r) => [
    r.figure,
    r.item,
    r.value,
    r.target ?? '',
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]);
  // The title counts towards the width, so an empty list of rows still gives a well-formed header
  // and rule.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => '| ' + c.map((v, i) => v.padEnd(widths[i])).join(' | ') + ' |';
  return [
    line(head),
    '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
    ...cells.map(line),
  ].join('\n');
}
