// The README's table of figures is written by the bench from its last run.
import { BEGIN, END, withBenchTable } from '../bench/support/readme_table';
import type { Figure } from '../bench/support/stats';

/**
 * Text on both sides of the markers lets the tests notice a replacement that reaches too far.
 */
const readme = (table: string) =>
  `# App\n\n## Performance\n\n${BEGIN}\n${table}\n${END}\n\n## Next\n`;

const old = readme(
  [
    'The last run, 2026-12-20: B1, B3 on 15 cores, load average 10.',
    '',
    '| figure | measured | goal | met | run |',
    '| --- | --- | --- | --- | --- |',
    '| B1 profile load | 1.05 x | <= 1.15 x | yes | 2026-12-20 |',
    '| B3 web JS at start | 4.48 x | <= 3.00 x | no | 2026-12-20 |',
  ].join('\n'),
);

/**
 * The goal is the same for each figure made here, so the 1.15 x goal of the old B1 row can survive
 * only if that row is carried over.
 */
const fig = (id: string, figure: string, measured: string, met: boolean | null): Figure => ({
  id,
  figure,
  measured,
  goal: '<= 3.00 x',
  met,
});

/**
 * Three load samples, which the table's line gives as 5.5 (4.5 to 6.5).
 */
const run = (ids: string[]) => ({
  when: '2026-12-21T12:00:00.000Z',
  cores: 15,
  load: [4.5, 5.5, 6.5],
  ids,
});

describe('the README table', () => {
  it('takes the run figures of the benches it ran and keeps the others with their date', () => {
    // Only B3 ran, so B1 must keep its old figures and date, and the line above the table must say
    // that other rows come from earlier runs.
    const next = withBenchTable(old, [fig('B3', 'web JS at start', '3.41 x', false)], run(['B3']));
    const table = next.slice(next.indexOf(BEGIN), next.indexOf(END));
    expect(table).toContain(
      'The last run, 2026-12-21: B3 on 15 cores, load average 5.5 (4.5 to 6.5); the other rows are from the run their date names.',
    );
    const rows = table.split('\n').filter((l) => l.startsWith('| B'));
    // A row begins and ends with a bar, so splitting it yields an empty first and last cell.
    // Trimming makes the comparison independent of column padding.
    expect(rows.map((r) => r.split('|').map((c) => c.trim()))).toEqual([
      ['', 'B1 profile load', '1.05 x', '<= 1.15 x', 'yes', '2026-12-20', ''],
      ['', 'B3 web JS at start', '3.41 x', '<= 3.00 x', 'no', '2026-12-21', ''],
    ]);
    // What is around the table stays as it was.
    expect(next.startsWith('# App\n\n## Performance\n\n')).toBe(true);
    expect(next.endsWith(`${END}\n\n## Next\n`)).toBe(true);
  });

  // B5 has no row in the old table and no verdict (met is null), so this run also covers adding a
  // row.
  it('replaces every row on a run of every bench, and again the same way', () => {
    const figures = [
      fig('B1', 'profile load', '1.02 x', true),
      fig('B3', 'web JS at start', '2.95 x', true),
      fig('B5', 'per tick', '0', null),
    ];
    const once = withBenchTable(old, figures, run(['B1', 'B3', 'B5']));
    // The old date stood in the line above the table as well as in the rows, so both must be
    // rewritten.
    expect(once).not.toContain('2026-12-20');
    // The full stop right after the load shows that the remark about other rows is gone.
    expect(once).toContain('load average 5.5 (4.5 to 6.5).');
    // Writing the same run into its own output must change nothing, or the README would differ
    // after each repeat.
    expect(withBenchTable(once, figures, run(['B1', 'B3', 'B5']))).toBe(once);
  });

  it('leaves a README without the markers alone', () => {
    const plain = '# App\n\nNo table here.\n';
    expect(withBenchTable(plain, [fig('B3', 'x', '1 x', true)], run(['B3']))).toBe(plain);
  });
});
