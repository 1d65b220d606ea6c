// The rules text of the blind-box game: the operator's own rules, then the prizes and odds of every
// tier from the same data the draws use, then how to check a draw. Names from the data are escaped.
import { checkWeights, oddsText } from './blind-draw';
import { escapeHtml } from './html';

export interface RulesTier {
  /** "29.90" */
  money: string;
  prizes: ReadonlyArray<{ title: string; beans: number; weight: number }>;
}

export interface RulesFairness {
  /** Today's shop day and the SHA-256 of its seed. */
  today: { day: string; commitment: string };
  /** Past days with their seeds, newest first. */
  revealed: ReadonlyArray<{ day: string; seed: string; commitment: string }>;
}

function oddsTable(tier: RulesTier): string {
  const total = checkWeights(tier.prizes);
  const rows = tier.prizes
    .map(
      (p) =>
        `<tr><td>${escapeHtml(p.title)}</td><td>${p.beans}拼豆</td><td>${p.weight}</td><td>${oddsText(p.weight, total)}</td></tr>`,
    )
    .join('');
  return (
    `<h4>${escapeHtml(tier.money)}元盲盒</h4>` +
    `<table><thead><tr><th>奖品</th><th>拆盒可得</th><th>权重</th><th>概率</th></tr></thead><tbody>${rows}</tbody></table>`
  );
}

export function rulesHtml(operatorHtml: string, tiers: readonly RulesTier[], fair: RulesFairness) {
  const revealed = fair.revealed
    .map((r) => `<li>${r.day}：种子 ${r.seed}（承诺值 ${r.commitment}）</li>`)
    .join('');
  return [
    operatorHtml,
    '<h3>奖品与概率</h3>',
    ...tiers.map(oddsTable),
    '<h3>公平验证</h3>',
    '<p>每天的抽取都由一个当天的种子决定。开抢之前先公布种子的 SHA-256 值（承诺值），当天结束后公布种子本身。' +
      '第 n 次抽取的结果：取 HMAC-SHA256(种子, n) 的前 13 位十六进制数，除以该档权重之和取余数，按上表顺序累加权重，落在哪一档就得哪个奖品。' +
      '每次抢到的盒子都附有抽取编号，任何人都可以用公布的种子重算并核对。</p>',
    `<p>今日（${fair.today.day}）承诺值：${fair.today.commitment}</p>`,
    revealed ? `<ul>${revealed}</ul>` : '',
  ].join('');
}
