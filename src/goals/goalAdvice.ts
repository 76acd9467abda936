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

/**
 * What the advice may know beyond the history. With no `available` it reads the history alone,
 * as it always has.
 */
export type AdviceMoney = {
  /** The balances of the accounts that count, in rupees; null or absent while not known. */
  available?: number | null;
  /** The repeating expenses due in the next 30 days, in rupees. */
  dueSoon?: number;
  /** Names of the expense categories the user marks as fixed costs: never offered as a cut. */
  fixed?: ReadonlySet<string>;
};

// In whole rupees, as the "Right now" line counts, so the two never disagree on a card.
function rupees(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount));
}

type InHand = { have: number; due: number; cost: number };

/** What is in hand for the item: the balances (a debt counts as nothing) less the bills due. */
function inHand(target: number, money: AdviceMoney): InHand | null {
  if (money.available === undefined || money.available === null) return null;
  const due = Math.max(0, rupees(money.dueSoon ?? 0));
  return { have: Math.max(0, rupees(money.available)) - due, due, cost: rupees(target) };
}

function afterBills(due: number): string {
  return due > 0 ? ` once the Rs. ${toDecimals(due, 0)} due in the next 30 days is paid` : '';
}

/** "💰 You have Rs. 20,000 once …: Rs. 5,000 to go." for an item not yet covered. */
function stillMissingLine({ have, due, cost }: InHand): string {
  const head =
    have > 0
      ? `💰 You have Rs. ${toDecimals(have, 0)}${afterBills(due)}`
      : due > 0
        ? `💰 Nothing to spare${afterBills(due)}`
        : '💰 Nothing saved yet';
  return `${head}: Rs. ${toDecimals(cost - have, 0)} to go.`;
}

function ratePiece(rate: number): string {
  const light = savingsLight(rate);
  return `\n\n${light} Savings Rate: ${toDecimals(rate, 1)}% of income (${VERDICTS[light]})`;
}

const CLOSING = '\n\n✨ Every rupee saved brings you closer!';

/** The advice text for buying `item` at `target` rupees, built on the device by fixed rules. */
export function generateLocalAdvice(
  item: string,
  target: number,
  summary: FinancialSummary,
  money: AdviceMoney = {},
): string {
  const savings = summary.avgMonthlySavings;
  const rate = summary.savingsRate;
  const spending = summary.topExpenseCategories;
  // A fixed cost cannot be cut; with every listed category fixed, none is offered.
  const top = spending.find((c) => !money.fixed?.has(c.name));
  const allFixed = spending.length > 0 && top === undefined;
  const topTotal = top?.total ?? 0;
  // 30% of what the category costs a month: its total spread over the months of the history.
  const cut = (0.3 * topTotal) / summary.monthsOfData;
  const price = targetText(target);
  const hand = inHand(target, money);
  const deficit = `⚠️ You're spending Rs. ${toDecimals(Math.abs(savings), 0)} more than you earn each month.`;
  const cutTip = allFixed
    ? '\n\n💡 Your biggest expenses are all fixed costs, so there is no cut to suggest.'
    : `\n\n💡 Your biggest expense is ${top ? top.name : 'unknown'} (Rs. ${toDecimals(topTotal, 0)}). Try reducing it by 30% to free up Rs. ${toDecimals(cut, 0)}/mo.`;
  const deficitRate = `\n\n📊 Savings Rate: ${toDecimals(rate, 1)}% — needs improvement!`;

  // What is in hand already buys it: said first, and no days are counted.
  if (hand && hand.have >= hand.cost) {
    const head = `✅ You have Rs. ${toDecimals(hand.have, 0)}${afterBills(hand.due)}: you can buy ${item} (Rs. ${price}) now and keep Rs. ${toDecimals(hand.have - hand.cost, 0)}.`;
    if (savings <= 0) return `${head}\n\n${deficit}${cutTip}${deficitRate}`;
    return head + trendPiece(summary) + ratePiece(rate) + CLOSING;
  }

  // Days are counted from what is still missing; without balances, from the whole price.
  const missing = hand ? hand.cost - hand.have : target;
  const lead = hand ? `${stillMissingLine(hand)}\n\n` : '';

  if (savings <= 0) {
    const goal = hand
      ? `To save the Rs. ${toDecimals(missing, 0)} still missing for ${item} (Rs. ${price})`
      : `To save for ${item} (Rs. ${price})`;
    return `${lead}${deficit} ${goal}, you need to first eliminate this deficit.${cutTip}${deficitRate}`;
  }

  const days = Math.ceil(missing / (savings / 30));
  let plan = '';
  if (top) {
    const fasterDays = Math.ceil(missing / ((savings + cut) / 30));
    plan = `\n\n🚀 Aggressive plan: Cut ${top.name} by 30% (save Rs. ${toDecimals(cut, 0)}/mo extra) → Buy in ${toDecimals(fasterDays, 0)} days instead (${toDecimals(days - fasterDays, 0)} days faster!)`;
  }
  return (
    `${lead}🎯 At Rs. ${toDecimals(savings, 0)}/mo savings, you can buy ${item} (Rs. ${price}) in ~${toDecimals(days, 0)} days (${toDecimals(days / 30, 1)} months).` +
    trendPiece(summary) +
    plan +
    ratePiece(rate) +
    CLOSING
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
  money: AdviceMoney = {},
): Promise<string> {
  return generateLocalAdvice(item, target, summary, money);
}
