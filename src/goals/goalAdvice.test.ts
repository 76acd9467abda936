import type { MonthTotals } from '../store/records/records';
import { summarize, type FinancialSummary } from './financialSummary';
import { generateLocalAdvice, getGoalAdvice, savingsLight } from './goalAdvice';

// These tests run under Node's default locale, en-US, which writes 1000 as "1,000".

function month(month: string, income: number, expenses: number): MonthTotals {
  return { month, income, expenses };
}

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

const MONTH_SECONDS = 2592000;

/** A summary over `months` 30-day months, from the totals as the queries return them. */
function history(
  months: number,
  income: number,
  expenses: number,
  top: { name: string; total: number },
  trend: MonthTotals[],
): FinancialSummary {
  const range = { minDate: 0, maxDate: (months - 1) * MONTH_SECONDS + 1 };
  return summarize(range, { income, expenses }, [top], trend, 0);
}

describe('the cut is 30% of the top category a month', () => {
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
  const saving = makeSummary({ avgMonthlySavings: 300, savingsRate: 25 });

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
    expect(text).toContain(`(3.0 months).${line}\n\n🟢`);
  });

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
    expect(text).toContain(
      '\n\n🚀 Aggressive plan: Cut Groceries by 30% (save Rs. 300/mo extra) → Buy in 1501 days instead (1499 days faster!)',
    );
    expect(text).toContain('(Rs. 30,000) in ~3000 days (100.0 months).');
  });

  it.each([
    [999.5, '(Rs. 999.5)'],
    [1234567.8905, '(Rs. 1,234,567.891)'],
    [0.0004, '(Rs. 0)'],
  ])('writes the target %p by the device locale as %j', (target, written) => {
    expect(generateLocalAdvice('TV', target, saving)).toContain(`you can buy TV ${written} in`);
  });

  it('writes huge day counts whole, without grouping or exponent', () => {
    const text = generateLocalAdvice('Island', 3e22, makeSummary({ avgMonthlySavings: 30 }));
    expect(text).toContain('in ~30000000000000000000000 days (1000000000000000000000.0 months).');
  });
});

describe('savingsLight', () => {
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
