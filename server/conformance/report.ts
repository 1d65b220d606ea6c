// The checker's report for a person: a terminal table and an HTML page. Everything that came from
// the back end is escaped in the page.

import type { CheckReport, EndpointResult, Status } from './probe';

const STATUS: Record<Status, string> = {
  pass: '通过',
  fail: '不符',
  skip: '未检查',
  never: '不检查',
};

/**
 * null means the endpoint was not asked, which must stay distinct from a request that got no
 * answer.
 */
const yesNo = (v: boolean | null) => (v === null ? '-' : v ? '是' : '否');

export function summary(report: CheckReport): string {
  // Counts rows, not endpoints: one endpoint can have several, as when cart/add is asked twice or
  // a read is asked both as visitor and as member.
  const count = (s: Status) => report.results.filter((r) => r.status === s).length;
  const verdict = report.ok ? '客户端依赖的都在' : '有客户端依赖的字段或端点不符';
  return `通过 ${count('pass')}，不符 ${count('fail')}，未检查 ${count('skip')}，不检查 ${count('never')}：${verdict}`;
}

/** Columns in a terminal: CJK and full-width characters take two. */
function width(text: string): number {
  let w = 0;
  // for...of walks code points, so a character outside the BMP is measured once instead of as two
  // surrogate halves.
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    w +=
      (c >= 0x1100 && c <= 0x115f) ||
      (c >= 0x2e80 && c <= 0xa4cf) ||
      (c >= 0xac00 && c <= 0xd7a3) ||
      (c >= 0xf900 && c <= 0xfaff) ||
      (c >= 0xfe30 && c <= 0xfe4f) ||
      (c >= 0xff00 && c <= 0xff60) ||
      (c >= 0xffe0 && c <= 0xffe6)
        ? 2
        : 1;
  }
  return w;
}

/**
 * padEnd would count UTF-16 units and misalign Chinese text. Here '端点' measures 4, so padding it
 * to 6 adds two spaces. The floor of 0 matters because repeat throws on a negative count.
 */
const pad = (text: string, to: number) => text + ' '.repeat(Math.max(0, to - width(text)));

/** A control character from the back end never reaches the terminal as such. */
const plain = (text: string) => [...text].map((ch) => (/\p{Cc}/u.test(ch) ? '?' : ch)).join('');

export function terminalReport(report: CheckReport): string {
  // The order of these headings must match the cells built in rows below; widths and padding pair
  // them by index.
  const head = ['端点', '身份', '结果', '应答', '信封', '说明'];
  const rows = report.results.map((r) => [
    r.key,
    r.as,
    STATUS[r.status],
    yesNo(r.answered),
    yesNo(r.envelope),
    plain(r.note ?? ''),
  ]);
  // Each column is as wide as its widest cell, heading included. With no results the spread is
  // empty and the heading's width stands.
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((row) => width(row[i]))));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i]))
      .join('  ')
      .trimEnd();
  const out = [
    `检查 ${report.siteroot}`,
    '',
    line(head),
    widths.map((w) => '-'.repeat(w)).join('  '),
  ];
  // rows was mapped from the same results, so index i joins a result to its cells. Fault lines go
  // under their row and are not measured, so a long problem text does not widen the table.
  report.results.forEach((r, i) => {
    out.push(line(rows[i]));
    for (const f of r.faults)
      out.push(`    ✗ ${plain(f.field)}：${plain(f.problem)} → ${plain(f.effect)}`);
  });
  out.push('', summary(report));
  return out.join('\n');
}

/**
 * One pass over the text, so the ampersand of an entity just produced is not escaped again:
 * 'a<b&c' becomes 'a&lt;b&amp;c'. Quotes are covered too, which keeps the result usable inside an
 * attribute value.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Text from the result goes through escape; the status label and the yes/no cells come from fixed
 * strings in this module. The status doubles as the row's class, which the page's tr.fail,
 * tr.pass, tr.skip and tr.never rules match, so renaming a status means changing the styles too.
 */
function htmlRow(r: EndpointResult): string {
  const faults = r.faults.length
    ? `<ul>${r.faults
        .map(
          (f) =>
            `<li><code>${escape(f.field)}</code> ${escape(f.problem)}<br><span class="effect">${escape(f.effect)}</span></li>`,
        )
        .join('')}</ul>`
    : '';
  return `<tr class="${r.status}"><td><code>${escape(r.key)}</code><br><small>${escape(r.screen)}</small></td><td>${escape(r.as)}</td><td>${STATUS[r.status]}</td><td>${yesNo(r.answered)}</td><td>${yesNo(r.envelope)}</td><td>${escape(r.note ?? '')}${faults}</td></tr>`;
}

/**
 * The default time is taken at each call, and passing one makes the output repeatable. It is
 * printed in UTC by toISOString.
 */
export function htmlReport(report: CheckReport, at: Date = new Date()): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>后端一致性检查</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 24px; color: #222; }
h1 { font-size: 20px; }
.verdict { font-weight: 600; padding: 8px 12px; border-radius: 6px; display: inline-block; }
.verdict.ok { background: #e8f7ee; color: #137333; }
.verdict.bad { background: #fdecea; color: #b3261e; }
table { border-collapse: collapse; width: 100%; margin-top: 16px; }
th, td { border-bottom: 1px solid #e5e5e5; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #f6f6f6; }
tr.fail td:nth-child(3) { color: #b3261e; font-weight: 600; }
tr.pass td:nth-child(3) { color: #137333; }
tr.skip td, tr.never td { color: #777; }
ul { margin: 4px 0 0; padding-left: 18px; }
.effect { color: #b3261e; }
</style>
</head>
<body>
<h1>后端一致性检查</h1>
<p>站点 <code>${escape(report.siteroot)}</code>，检查于 ${escape(at.toISOString())}</p>
<p class="verdict ${report.ok ? 'ok' : 'bad'}">${escape(summary(report))}</p>
<table>
<thead><tr><th>端点</th><th>身份</th><th>结果</th><th>应答</th><th>信封</th><th>说明</th></tr></thead>
<tbody>
${report.results.map(htmlRow).join('\n')}
</tbody>
</table>
</body>
</html>
`;
}
