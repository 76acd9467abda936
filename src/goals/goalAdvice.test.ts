/*
 * Pins the wording and arithmetic of the goal advice, mostly by comparing the whole text line by
 * line, where an empty string stands for a blank line. Summaries are either written by hand or
 * built with the real summarize function when averaging over several months matters. The advice
 * splits on monthly savings: above zero it gives days, trend and a faster plan, otherwise it
 * speaks of a deficit. Later blocks add the optional money argument, which brings in the balance,
 * the bills due and the fixed costs, and check that the result agrees with the "Right now" line.
 */
import type { MonthTotals } from '../store/records/records';
import { summarize, type FinancialSummary } from './financialSummary';
import { generateLocalAdvice, getGoalAdvice, savingsLight, type AdviceMoney } from './goalAdvice';
import { rightNowLine } from './rightNow';

// These tests run under Node's default locale, en-US, which writes 1000 as "1,000".

function month(month: string, income: number, expenses: number): MonthTotals {
  return { month, income, expenses };
}

/**
 * Overrides replace single fields and nothing is recalculated, so a test may set savings of 300
 * while income stays 0. Use summarize when the figures have to agree with each other.
 */
function makeSummary(overrides: Partial<FinancialSummary> = {}): FinancialSummary {
  return {
    totalIncome: 0,
    totalExpenses: 0,
    avgMonthlyIncome: 0,
    avgMonthlyExpenses: 0,
    avgMonthlySavings: 0,
    monthsOfData: 1,
    topExpenseCategories: [],
    recentMonthlyTrend: [],
    savingsRate: 0,
    ...overrides,
  };
}

/**
 * Behind the expected text: 300 a month is 10 a day, so 900 takes 90 days. Cutting 30% of 500 adds
 * 150, which makes 15 a day and 60 days. Monthly savings go from 100 to 200, so the trend
 * improves. The summary covers one month, so the category total is also its monthly amount.
 */
const workedExample = makeSummary({
  avgMonthlySavings: 300,
  savingsRate: 25,
  topExpenseCategories: [{ name: 'Rent', total: 500 }],
  recentMonthlyTrend: [month('2026-10', 300, 200), month('2026-11', 500, 300)],
});

// Income 500 and expenses 400 over a span of three 30-day months.
const justUnderTwenty = summarize(
  { minDate: 0, maxDate: 2 * 2592000 + 1 },
  { income: 500, expenses: 400 },
  [],
  [],
  0,
);

describe('the worked examples', () => {
  it('savings of 300 at 25%: days, trend, plan and a green verdict', () => {
    expect(generateLocalAdvice('Laptop', 900, workedExample).split('\n')).toEqual([
      '🎯 At Rs. 300/mo savings, you can buy Laptop (Rs. 900) in ~90 days (3.0 months).',
      '📈 Good news! Your savings trend is improving.',
      '',
      '🚀 Aggressive plan: Cut Rent by 30% (save Rs. 150/mo extra) → Buy in 60 days instead (30 days faster!)',
      '',
      '🟢 Savings Rate: 25.0% of income (excellent!)',
      '',
      '✨ Every rupee saved brings you closer!',
    ]);
  });

  // Trend and categories are still those of the worked example, so this also shows that a deficit
  // drops the trend line, the plan and the closing line.
  it('a deficit of 200 at -20%', () => {
    const summary = { ...workedExample, avgMonthlySavings: -200, savingsRate: -20 };
    expect(generateLocalAdvice('Laptop', 900, summary).split('\n')).toEqual([
      "⚠️ You're spending Rs. 200 more than you earn each month. To save for Laptop (Rs. 900), you need to first eliminate this deficit.",
      '',
      '💡 Your biggest expense is Rent (Rs. 500). Try reducing it by 30% to free up Rs. 150/mo.',
      '',
      '📊 Savings Rate: -20.0% — needs improvement!',
    ]);
  });

  // Escapes make the code points visible, so a lookalike sign or a lost variation selector after
  // the warning sign is caught, which is hard to see in the literal texts of the other tests.
  it('uses exactly the code points of its signs', () => {
    const text = generateLocalAdvice('Laptop', 900, workedExample);
    for (const sign of ['\u{1F3AF}', '\u{1F4C8}', '\u{1F680}', '\u2192', '\u{1F7E2}', '\u2728']) {
      expect(text).toContain(sign);
    }
    const deficit = generateLocalAdvice('Laptop', 900, makeSummary({ avgMonthlySavings: -1 }));
    for (const sign of ['\u26A0\uFE0F', '\u{1F4A1}', '\u{1F4CA}', '\u2014']) {
      expect(deficit).toContain(sign);
    }
  });
});

/**
 * Has to equal the 30-day month that summarize divides by, or the histories below would cover a
 * different number of months than they ask for.
 */
const MONTH_SECONDS = 2592000;

/** A summary over `months` 30-day months, from the totals as the queries return them. */
function history(
  months: number,
  income: number,
  expenses: number,
  top: { name: string; total: number },
  trend: MonthTotals[],
): FinancialSummary {
  // One second past the previous full month is the shortest span that still rounds up to the
  // wanted count: for 3 months it is 5,184,001 seconds, or just over 2 months. Both dates are
  // given, so the final 0 for the current time is never used.
  const range = { minDate: 0, maxDate: (months - 1) * MONTH_SECONDS + 1 };
  return summarize(range, { income, expenses }, [top], trend, 0);
}

describe('the cut is 30% of the top category a month', () => {
  // Category totals cover the whole history, so the cut needs the monthly share first. For the
  // bike, 9000 over 3 months is 3000 and the cut 900; 6900 a month is 230 a day, and 60,000 / 230
  // = 260.9 rounds up to 261 days. Over 19 months, 35000 gives 1842.1 and a cut of 553. The
  // deficit text names the undivided total beside the monthly cut. Only the price has grouped
  // digits; the other amounts are written plain.
  it.each([
    [
      '1 month, saving: the worked example, cut 30% of 500',
      'Laptop',
      900,
      workedExample,
      [
        '🎯 At Rs. 300/mo savings, you can buy Laptop (Rs. 900) in ~90 days (3.0 months).',
        '📈 Good news! Your savings trend is improving.',
        '',
        '🚀 Aggressive plan: Cut Rent by 30% (save Rs. 150/mo extra) → Buy in 60 days instead (30 days faster!)',
        '',
        '🟢 Savings Rate: 25.0% of income (excellent!)',
        '',
        '✨ Every rupee saved brings you closer!',
      ],
    ],
    [
      '1 month, deficit: cut 30% of 500',
      'Laptop',
      900,
      { ...workedExample, avgMonthlySavings: -200, savingsRate: -20 },
      [
        "⚠️ You're spending Rs. 200 more than you earn each month. To save for Laptop (Rs. 900), you need to first eliminate this deficit.",
        '',
        '💡 Your biggest expense is Rent (Rs. 500). Try reducing it by 30% to free up Rs. 150/mo.',
        '',
        '📊 Savings Rate: -20.0% — needs improvement!',
      ],
    ],
    [
      '3 months, saving: Groceries 9000 is 3000 a month, cut 900',
      'Bike',
      60000,
      history(3, 36000, 18000, { name: 'Groceries', total: 9000 }, [
        month('2026-10', 12000, 6000),
        month('2026-12', 12000, 7000),
      ]),
      [
        '🎯 At Rs. 6000/mo savings, you can buy Bike (Rs. 60,000) in ~300 days (10.0 months).',
        '📉 Your savings have been decreasing recently. Watch your spending!',
        '',
        '🚀 Aggressive plan: Cut Groceries by 30% (save Rs. 900/mo extra) → Buy in 261 days instead (39 days faster!)',
        '',
        '🟢 Savings Rate: 50.0% of income (excellent!)',
        '',
        '✨ Every rupee saved brings you closer!',
      ],
    ],
    [
      '3 months, deficit: Rent 4500 is 1500 a month, cut 450',
      'Bike',
      60000,
      history(3, 3000, 6000, { name: 'Rent', total: 4500 }, []),
      [
        "⚠️ You're spending Rs. 1000 more than you earn each month. To save for Bike (Rs. 60,000), you need to first eliminate this deficit.",
        '',
        '💡 Your biggest expense is Rent (Rs. 4500). Try reducing it by 30% to free up Rs. 450/mo.',
        '',
        '📊 Savings Rate: -100.0% — needs improvement!',
      ],
    ],
    [
      '19 months, saving: Rent 35000 is 1842.1 a month, cut 553, not 10500',
      'Headphones',
      3000,
      history(19, 100000, 56101, { name: 'Rent', total: 35000 }, [
        month('2026-07', 5000, 3000),
        month('2026-12', 5000, 2500),
      ]),
      [
        '🎯 At Rs. 2310/mo savings, you can buy Headphones (Rs. 3,000) in ~39 days (1.3 months).',
        '📈 Good news! Your savings trend is improving.',
        '',
        '🚀 Aggressive plan: Cut Rent by 30% (save Rs. 553/mo extra) → Buy in 32 days instead (7 days faster!)',
        '',
        '🟢 Savings Rate: 43.9% of income (excellent!)',
        '',
        '✨ Every rupee saved brings you closer!',
      ],
    ],
    [
      '19 months, deficit: names the total 35000 and frees up 553 a month',
      'Headphones',
      3000,
      history(19, 50000, 56101, { name: 'Rent', total: 35000 }, []),
      [
        "⚠️ You're spending Rs. 321 more than you earn each month. To save for Headphones (Rs. 3,000), you need to first eliminate this deficit.",
        '',
        '💡 Your biggest expense is Rent (Rs. 35000). Try reducing it by 30% to free up Rs. 553/mo.',
        '',
        '📊 Savings Rate: -12.2% — needs improvement!',
      ],
    ],
  ])('%s', (_name, item, target, summary, lines) => {
    expect(generateLocalAdvice(item, target, summary).split('\n')).toEqual(lines);
  });
});

describe('the deficit case', () => {
  // Zero belongs to the deficit side because the saving side divides by the monthly savings, and
  // dividing by 0 would give no finite number of days.
  it('takes savings of exactly 0 and reports a deficit of Rs. 0', () => {
    const text = generateLocalAdvice('Bike', 500, makeSummary({ avgMonthlySavings: 0 }));
    expect(text.startsWith("⚠️ You're spending Rs. 0 more than you earn each month.")).toBe(true);
  });

  it('names "unknown" without expense categories', () => {
    const text = generateLocalAdvice('Bike', 500, makeSummary({ avgMonthlySavings: -50 }));
    expect(text).toContain(
      '\n\n💡 Your biggest expense is unknown (Rs. 0). Try reducing it by 30% to free up Rs. 0/mo.',
    );
  });

  // Rounding -0.04 to one decimal keeps the sign, so the text reads -0.0 and not 0.0.
  it('writes a rate just below zero with its minus sign', () => {
    const text = generateLocalAdvice(
      'Bike',
      500,
      makeSummary({ avgMonthlySavings: -0.01, savingsRate: -0.04 }),
    );
    expect(text.endsWith('📊 Savings Rate: -0.0% — needs improvement!')).toBe(true);
  });
});

describe('the saving case', () => {
  // No categories and no months here, so the plan and the trend line appear only in the cases that
  // add them.
  const saving = makeSummary({ avgMonthlySavings: 300, savingsRate: 25 });

  // The verdict compares the savings of the first and last month alone. In the steady case both
  // ends save 100, while the months between swing from 900 to -700 and must not count.
  it.each([
    [
      'improving',
      [month('2026-09', 100, 0), month('2026-10', 200, 0)],
      '\n📈 Good news! Your savings trend is improving.',
    ],
    [
      'decreasing',
      [month('2026-09', 200, 0), month('2026-10', 100, 0)],
      '\n📉 Your savings have been decreasing recently. Watch your spending!',
    ],
    [
      'steady: equal ends, different middles',
      [
        month('2026-08', 500, 400),
        month('2026-09', 900, 0),
        month('2026-10', 0, 700),
        month('2026-11', 300, 200),
      ],
      '\n📊 Your savings have been steady.',
    ],
  ])('the trend is %s', (_name, trend, line) => {
    const text = generateLocalAdvice('Bike', 900, { ...saving, recentMonthlyTrend: trend });
    // The trend follows the days sentence after a single line break, while the rate is set apart
    // by a blank line; the joined string checks both.
    expect(text).toContain(`(3.0 months).${line}\n\n🟢`);
  });

  // A trend needs two months to compare, and a plan needs a category to cut. Matching the whole
  // text shows that the omitted parts leave no stray blank lines behind.
  it('has neither trend nor plan with one month and no categories', () => {
    const text = generateLocalAdvice('Bike', 900, {
      ...saving,
      recentMonthlyTrend: [month('2026-10', 400, 100)],
    });
    expect(text).toBe(
      '🎯 At Rs. 300/mo savings, you can buy Bike (Rs. 900) in ~90 days (3.0 months).' +
        '\n\n🟢 Savings Rate: 25.0% of income (excellent!)' +
        '\n\n✨ Every rupee saved brings you closer!',
    );
  });

  // The colour is chosen from the unrounded rate and only the printed number is rounded. So 19.99
  // prints as 20.0 yet stays yellow, and 9.99 prints as 10.0 yet is red.
  it.each([
    [20, '🟢 Savings Rate: 20.0% of income (excellent!)'],
    [19.99, '🟡 Savings Rate: 20.0% of income (decent, can improve)'],
    [10, '🟡 Savings Rate: 10.0% of income (decent, can improve)'],
    [9.99, '🔴 Savings Rate: 10.0% of income (needs attention)'],
  ])('a rate of %p reads %j', (rate, piece) => {
    expect(generateLocalAdvice('Bike', 900, { ...saving, savingsRate: rate })).toContain(
      `\n\n${piece}\n\n`,
    );
  });

  // On paper, 1000 at 33.33 a month takes exactly 900 days. The averages leave the savings a hair
  // below 100 / 3, so the quotient ends just above 900 and rounding up gives 901. The same kind of
  // error holds the rate under 20 and the light at yellow.
  it('income 500, expenses 400 over 3 months: yellow at 20.0, 901 days, Rs. 33', () => {
    expect(justUnderTwenty.savingsRate).toBeLessThan(20);
    const text = generateLocalAdvice('Phone', 1000, justUnderTwenty);
    expect(text.split('\n')).toEqual([
      '🎯 At Rs. 33/mo savings, you can buy Phone (Rs. 1,000) in ~901 days (30.0 months).',
      '',
      '🟡 Savings Rate: 20.0% of income (decent, can improve)',
      '',
      '✨ Every rupee saved brings you closer!',
    ]);
  });

  it('with one month, cuts 30% of the top category total', () => {
    // Cut 0.3 * 999.5 = 299.85 (written 300); (300 + 299.85) / 30 a day gives 1501 days.
    const text = generateLocalAdvice('TV', 30000, {
      ...saving,
      topExpenseCategories: [
        { name: 'Groceries', total: 999.5 },
        { name: 'Rent', total: 10 },
      ],
    });
    // Of the two categories only the first is cut. The gain is the difference of the rounded day
    // counts, 3000 - 1501 = 1499.
    expect(text).toContain(
      '\n\n🚀 Aggressive plan: Cut Groceries by 30% (save Rs. 300/mo extra) → Buy in 1501 days instead (1499 days faster!)',
    );
    expect(text).toContain('(Rs. 30,000) in ~3000 days (100.0 months).');
  });

  // The en-US format groups thousands and keeps at most three decimals, so .8905 becomes .891 and
  // 0.0004 shrinks to 0.
  it.each([
    [999.5, '(Rs. 999.5)'],
    [1234567.8905, '(Rs. 1,234,567.891)'],
    [0.0004, '(Rs. 0)'],
  ])('writes the target %p by the device locale as %j', (target, written) => {
    expect(generateLocalAdvice('TV', target, saving)).toContain(`you can buy TV ${written} in`);
  });

  // JavaScript switches to exponent notation from 1e21 on, even in toFixed. Savings of 30 a month
  // are 1 a day, so the target gives 3e22 days and 1e21 months, both in the range where a plain
  // conversion would print an exponent.
  it('writes huge day counts whole, without grouping or exponent', () => {
    const text = generateLocalAdvice('Island', 3e22, makeSummary({ avgMonthlySavings: 30 }));
    expect(text).toContain('in ~30000000000000000000000 days (1000000000000000000000.0 months).');
  });
});

describe('savingsLight', () => {
  // Both limits are inclusive: 20 is green and 10 is yellow. The second value is the closest
  // double below 20, the kind of result averaging can produce, and it must not be rounded up to
  // green.
  it.each([
    [20, '🟢'],
    [19.999999999999996, '🟡'],
    [10, '🟡'],
    [9.9, '🔴'],
    [0, '🔴'],
    [-20, '🔴'],
  ])('%p is %s', (rate, light) => {
    expect(savingsLight(rate)).toBe(light);
  });
});

it('getGoalAdvice completes with the local advice', async () => {
  await expect(getGoalAdvice('Laptop', 900, workedExample)).resolves.toBe(
    generateLocalAdvice('Laptop', 900, workedExample),
  );
});

describe('the advice from what is in hand', () => {
  // Rs. 300 a month at 25%, Rent then Groceries, savings rising: the worked example's history.
  const saving = makeSummary({
    avgMonthlySavings: 300,
    savingsRate: 25,
    topExpenseCategories: [
      { name: 'Rent', total: 500 },
      { name: 'Groceries', total: 200 },
    ],
    recentMonthlyTrend: [month('2026-10', 300, 200), month('2026-11', 500, 300)],
  });
  // Savings of exactly 0 take the deficit side, so the last two cases of the table reach it with
  // the same categories and trend.
  const standing = { ...saving, avgMonthlySavings: 0, savingsRate: 0 };
  const TREND = '📈 Good news! Your savings trend is improving.';
  const GREEN = '🟢 Savings Rate: 25.0% of income (excellent!)';
  const CLOSE = '✨ Every rupee saved brings you closer!';

  // What is left after the bills is compared with the price of 900. With 600 in hand 300 is
  // missing, which is 30 days at 10 a day, or 20 with the cut. Bills of 200 against a balance of 0
  // add to what is missing: 1100, so 110 days, or 74 at 15 a day. A balance of -5000 is treated
  // differently: it counts as 0, so only the 900 is missing. Once the price is covered, the day
  // count and the plan disappear.
  it.each<[string, FinancialSummary, AdviceMoney, string[]]>([
    [
      'covers the price: said first, no days counted',
      saving,
      { available: 1000 },
      [
        '✅ You have Rs. 1000: you can buy Laptop (Rs. 900) now and keep Rs. 100.',
        TREND,
        '',
        GREEN,
        '',
        CLOSE,
      ],
    ],
    [
      'covers it once the bills due are paid',
      saving,
      { available: 1400, dueSoon: 400 },
      [
        '✅ You have Rs. 1000 once the Rs. 400 due in the next 30 days is paid: you can buy Laptop (Rs. 900) now and keep Rs. 100.',
        TREND,
        '',
        GREEN,
        '',
        CLOSE,
      ],
    ],
    [
      'does not cover it: days from the 300 still missing, not the 900',
      saving,
      { available: 600 },
      [
        '💰 You have Rs. 600: Rs. 300 to go.',
        '',
        '🎯 At Rs. 300/mo savings, you can buy Laptop (Rs. 900) in ~30 days (1.0 months).',
        TREND,
        '',
        '🚀 Aggressive plan: Cut Rent by 30% (save Rs. 150/mo extra) → Buy in 20 days instead (10 days faster!)',
        '',
        GREEN,
        '',
        CLOSE,
      ],
    ],
    [
      'the bills due make what would cover it fall short',
      saving,
      { available: 1000, dueSoon: 400 },
      [
        '💰 You have Rs. 600 once the Rs. 400 due in the next 30 days is paid: Rs. 300 to go.',
        '',
        '🎯 At Rs. 300/mo savings, you can buy Laptop (Rs. 900) in ~30 days (1.0 months).',
        TREND,
        '',
        '🚀 Aggressive plan: Cut Rent by 30% (save Rs. 150/mo extra) → Buy in 20 days instead (10 days faster!)',
        '',
        GREEN,
        '',
        CLOSE,
      ],
    ],
    [
      'bills above the balance: what they leave owing is missing too',
      saving,
      { available: 0, dueSoon: 200 },
      [
        '💰 Nothing to spare once the Rs. 200 due in the next 30 days is paid: Rs. 1100 to go.',
        '',
        '🎯 At Rs. 300/mo savings, you can buy Laptop (Rs. 900) in ~110 days (3.7 months).',
        TREND,
        '',
        '🚀 Aggressive plan: Cut Rent by 30% (save Rs. 150/mo extra) → Buy in 74 days instead (36 days faster!)',
        '',
        GREEN,
        '',
        CLOSE,
      ],
    ],
    [
      'more owed than held counts as nothing in hand, as the "Right now" line does',
      saving,
      { available: -5000 },
      [
        '💰 Nothing saved yet: Rs. 900 to go.',
        '',
        '🎯 At Rs. 300/mo savings, you can buy Laptop (Rs. 900) in ~90 days (3.0 months).',
        TREND,
        '',
        '🚀 Aggressive plan: Cut Rent by 30% (save Rs. 150/mo extra) → Buy in 60 days instead (30 days faster!)',
        '',
        GREEN,
        '',
        CLOSE,
      ],
    ],
    [
      'a zero saving rate, short: no days, the deficit advice for what is missing',
      standing,
      { available: 600 },
      [
        '💰 You have Rs. 600: Rs. 300 to go.',
        '',
        "⚠️ You're spending Rs. 0 more than you earn each month. To save the Rs. 300 still missing for Laptop (Rs. 900), you need to first eliminate this deficit.",
        '',
        '💡 Your biggest expense is Rent (Rs. 500). Try reducing it by 30% to free up Rs. 150/mo.',
        '',
        '📊 Savings Rate: 0.0% — needs improvement!',
      ],
    ],
    [
      'a zero saving rate, covered: bought now, the deficit still named',
      standing,
      { available: 900 },
      [
        '✅ You have Rs. 900: you can buy Laptop (Rs. 900) now and keep Rs. 0.',
        '',
        "⚠️ You're spending Rs. 0 more than you earn each month.",
        '',
        '💡 Your biggest expense is Rent (Rs. 500). Try reducing it by 30% to free up Rs. 150/mo.',
        '',
        '📊 Savings Rate: 0.0% — needs improvement!',
      ],
    ],
  ])('%s', (_name, summary, money, lines) => {
    const advice = generateLocalAdvice('Laptop', 900, summary, money);
    expect(advice.split('\n')).toEqual(lines);
    // A covered price must not come with a waiting time. The pattern looks for "~" or "instead"
    // because the phrase about bills due in the next 30 days may rightly appear.
    if (advice.startsWith('✅')) expect(advice).not.toMatch(/~\d+ days|\d+ days instead/);
  });

  // Only a known balance changes the text; bills due without one are ignored. A null balance means
  // unknown and must not be read as 0, which would add a line saying that nothing is saved yet.
  it.each<[string, AdviceMoney]>([
    ['nothing', {}],
    ['an unknown balance', { available: null }],
    ['bills due but no balance', { dueSoon: 400 }],
  ])('with %s it reads as it always has', (_name, money) => {
    // The three summaries have savings above, at and below zero, so both sides of the advice are
    // compared with a call that passes no money at all.
    for (const summary of [saving, standing, { ...saving, avgMonthlySavings: -200 }]) {
      expect(generateLocalAdvice('Laptop', 900, summary, money)).toBe(
        generateLocalAdvice('Laptop', 900, summary),
      );
    }
  });

  // The card shows both: whenever one says the item is bought now, so does the other.
  it.each<[number, number, number]>([
    [1000, 0, 900],
    [899.6, 0, 900],
    [900, 0, 900.4],
    [900, 0, 900.6],
    [43899, 31500, 15000],
    [43899, 31500, 12399],
    [20000, 31500, 3000],
    [0, 0, 1],
  ])(
    'balance %d, due %d, price %d: the advice and the "Right now" line agree',
    (available, due, price) => {
      // Several rows put the balance within a rupee of the price, where rounding at different
      // steps would let one text say "buy" and the other "to go". Others use bills: 43899 - 31500
      // leaves 12399, once short of the price and once exactly equal to it.
      const advice = generateLocalAdvice('Laptop', price, saving, { available, dueSoon: due });
      const line = rightNowLine({ saved: available, dueNext30Days: due, price });
      expect(advice.startsWith('✅')).toBe(line.includes('you can buy it now'));
      const toGo = /: Rs\. ([\d,]+) to go\./;
      // Commas are removed from the "Right now" amount only, so the advice has to write its own
      // without grouping. When the item is covered neither text matches, and both sides are
      // undefined and equal.
      const lineToGo = toGo.exec(line)?.[1].replace(/,/g, '');
      expect(toGo.exec(advice)?.[1]).toBe(lineToGo);
    },
  );
});

describe('the cut never names a fixed cost', () => {
  // The rate stays at 25 whatever savings are passed, which is why the deficit text further down
  // shows a positive 25.0%.
  const summary = (savings: number, top: { name: string; total: number }[]) =>
    makeSummary({ avgMonthlySavings: savings, savingsRate: 25, topExpenseCategories: top });
  // Listed largest first, the order in which the summary delivers them. The advice takes the first
  // entry that is not marked as fixed, so the order decides which one is named.
  const spending = [
    { name: 'Rent', total: 500 },
    { name: 'Utilities', total: 300 },
    { name: 'Groceries', total: 200 },
  ];

  // With Rent and Utilities fixed, 30% of 200 adds 60: 360 a month is 12 a day, so 900 takes 75
  // days, 15 fewer than 90. A deficit skips fixed categories too, so "biggest expense" then means
  // the biggest one that can be cut.
  it.each<[string, number, string[], RegExp | null]>([
    ['no mark: the top category', 300, [], /Cut Rent by 30% \(save Rs\. 150\/mo extra\)/],
    ['Rent fixed: the next one', 300, ['Rent'], /Cut Utilities by 30% \(save Rs\. 90\/mo extra\)/],
    [
      'Rent and Utilities fixed: Groceries',
      300,
      ['Rent', 'Utilities'],
      /Cut Groceries by 30% \(save Rs\. 60\/mo extra\) → Buy in 75 days instead \(15 days faster!\)/,
    ],
    ['a mark on a category not spent in changes nothing', 300, ['Fuel'], /Cut Rent by 30%/],
    [
      'in a deficit, the next one',
      -200,
      ['Rent'],
      /💡 Your biggest expense is Utilities \(Rs\. 300\)\. Try reducing it by 30% to free up Rs\. 90\/mo\./,
    ],
  ])('%s', (_name, savings, fixed, says) => {
    const advice = generateLocalAdvice('Laptop', 900, summary(savings, spending), {
      fixed: new Set(fixed),
    });
    expect(advice).toMatch(says as RegExp);
    // A fixed category may not be named anywhere in the text, not just in the plan.
    for (const name of fixed) expect(advice).not.toContain(name);
  });

  // When savings are positive, having only fixed categories reads exactly like having none: the
  // plan goes and the other lines stay.
  it('with every category fixed, saving: no plan, the rest as it was', () => {
    const all = new Set(spending.map((c) => c.name));
    const advice = generateLocalAdvice('Laptop', 900, summary(300, spending), { fixed: all });
    expect(advice).toBe(generateLocalAdvice('Laptop', 900, summary(300, [])));
    expect(advice).not.toContain('Aggressive plan');
  });

  // In a deficit the two situations differ. An empty list speaks of an "unknown" expense of Rs. 0,
  // while a list with only fixed costs gets a sentence of its own, so filtering the list first and
  // then testing for emptiness would lose the distinction.
  it('with every category fixed, in a deficit: says there is no cut to suggest', () => {
    const all = new Set(spending.map((c) => c.name));
    expect(
      generateLocalAdvice('Laptop', 900, summary(-200, spending), { fixed: all }).split('\n'),
    ).toEqual([
      "⚠️ You're spending Rs. 200 more than you earn each month. To save for Laptop (Rs. 900), you need to first eliminate this deficit.",
      '',
      '💡 Your biggest expenses are all fixed costs, so there is no cut to suggest.',
      '',
      '📊 Savings Rate: 25.0% — needs improvement!',
    ]);
  });
});
