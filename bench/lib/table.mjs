// The one table of a bench run: each figure as "median (min–max)" beside its limit and how far off it is.

function number(value, unit) {
  if (unit === 'bytes') return Math.round(value).toLocaleString('en');
  if (unit === 'req/s') return Math.round(value).toLocaleString('en');
  if (value >= 100) return value.toFixed(0);
  if (value >= 1) return value.toFixed(2);
  return value.toFixed(4);
}

function figure(summary, unit) {
  if (!summary) return '—';
  const median = `${number(summary.median, unit)} ${unit}`;
  return summary.runs > 1 && summary.min !== summary.max
    ? `${median} (${number(summary.min, unit)}–${number(summary.max, unit)})`
    : median;
}

/** How many times worse than its limit a figure is: above 1 it is slower, bigger or serves fewer requests. */
export function timesTheLimit(row) {
  if (!row.limit || row.limit.median === 0) return null;
  return row.better === 'higher' ? row.limit.median / row.value.median : row.value.median / row.limit.median;
}

export function markdownTable(rows) {
  const lines = [
    '| Benchmark | Figure: median (min–max) | Limit | Limit: median (min–max) | × limit |',
    '|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const ratio = timesTheLimit(row);
    const ratioText = ratio === null ? '—' : `${ratio.toFixed(2)}${ratio > 3 ? ' ⚠' : ''}`;
    const name = row.note ? `${row.name} [${row.note}]` : row.name;
    lines.push(
      `| ${name} | ${figure(row.value, row.unit)} | ${row.limitName || '—'} | ${figure(row.limit, row.unit)} | ${ratioText} |`,
    );
  }
  return lines.join('\n');
}
