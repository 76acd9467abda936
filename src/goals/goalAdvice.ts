import { toDecimals } from '../format/money';
import type { FinancialSummary } from './financialSummary';

// The device's own locale writes the price inside the advice; built once, as advice is rebuilt
// at every add and refresh.
const deviceNumber = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** The price as the device's locale writes a number: grouped, at most three decimals. */
export function targetText(target: number): string {
  return deviceNumber.format(target);
}

export type SavingsLight = '🟢' | '🟡' | '🔴';

/** The traffic light for a savings rate, judged on the unrounded rate. */
export function savingsLight(rate: number): SavingsLight {
  if (rate >= 20) return '🟢';
  if (rate >= 10) return '🟡';
  return '🔴';
}

const VERDICTS: Record<SavingsLight, string> = {
  '🟢': 'excellent!',
  '🟡': 'decent, can improve',
  '🔴': 'needs attention',
};

function trendPiece(summary: FinancialSummary): string {
  const trend = summary.recentMonthlyTrend;
  if (trend.length < 2) return '';
  const oldest = trend[0];
  const newest = trend[trend.length - 1];
  const oldestNet = oldest.income - oldest.expenses;
  const newestNet = newest.income - newest.expenses;
  if (newestNet > oldestNet) return '\n📈 Good news! Your savings trend is improving.';
  if (newestNet < oldestNet)
    return '\n📉 Your savings have been decreasing recently. Watch your spending!';
  return '\n📊 Your savings have been steady.';
}

/** The advice text for buying `item` at `target` rupees, built on the device by fixed rules. */
export function generateLocalAdvice(
  item: string,
  target: number,
  summary: FinancialSummary,
): string {
  const savings = summary.avgMonthlySavings;
  const rate = summary.savingsRate;
  const top = summary.topExpenseCategories[0];
  const topTotal = top?.total ?? 0;
  // 30% of what the category costs a month: its total spread over the months of the history.
  const cut = (0.3 * topTotal) / summary.monthsOfData;
  const price = targetText(target);

  if (savings <= 0) {
    return (
      `⚠️ You're spending Rs. ${toDecimals(Math.abs(savings), 0)} more than you earn each month. To save for ${item} (Rs. ${price}), you need to first eliminate this deficit.` +
      `\n\n💡 Your biggest expense is ${top ? top.name : 'unknown'} (Rs. ${toDecimals(topTotal, 0)}). Try reducing it by 30% to free up Rs. ${toDecimals(cut, 0)}/mo.` +
      `\n\n📊 Savings Rate: ${toDecimals(rate, 1)}% — needs improvement!`
    );
  }

  const days = Math.ceil(target / (savings / 30));
  let plan = '';
  if (top) {
    const fasterDays = Math.ceil(target / ((savings + cut) / 30));
    plan = `\n\n🚀 Aggressive plan: Cut ${top.name} by 30% (save Rs. ${toDecimals(cut, 0)}/mo extra) → Buy in ${toDecimals(fasterDays, 0)} days instead (${toDecimals(days - fasterDays, 0)} days faster!)`;
  }
  const light = savingsLight(rate);
  return (
    `🎯 At Rs. ${toDecimals(savings, 0)}/mo savings, you can buy ${item} (Rs. ${price}) in ~${toDecimals(days, 0)} days (${toDecimals(days / 30, 1)} months).` +
    trendPiece(summary) +
    plan +
    `\n\n${light} Savings Rate: ${toDecimals(rate, 1)}% of income (${VERDICTS[light]})` +
    '\n\n✨ Every rupee saved brings you closer!'
  );
}

/**
 * The advice the goals screen stores with a goal. It is built locally: nothing is sent
 * anywhere, so no model-service client exists.
 */
export async function getGoalAdvice(
  item: string,
  target: number,
  summary: FinancialSummary,
): Promise<string> {
  return generateLocalAdvice(item, target, summary);
}
