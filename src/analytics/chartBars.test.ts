import { Colors } from '../theme/tokens';
import { chartBars, monthAbbreviation } from './chartBars';

describe('monthAbbreviation', () => {
  it.each([
    ['2026-01', 'Jan'],
    ['2026-06', 'Jun'],
    ['2026-09', 'Sep'],
    ['2026-12', 'Dec'],
    ['2026-00', '00'],
    ['2026-13', '13'],
  ])('%s reads %s', (key, label) => {
    expect(monthAbbreviation(key)).toBe(label);
  });
});

describe('chartBars', () => {
  it('gives no bars without months', () => {
    expect(chartBars([])).toEqual([]);
  });

  it('pairs income then expenses per month, only the income bar labelled', () => {
    expect(
      chartBars([
        { month: '2026-10', income: 5000, expenses: 1200 },
        { month: '2026-12', income: 0, expenses: 300 },
      ]),
    ).toEqual([
      { value: 5000, frontColor: Colors.income, label: 'Oct', spacing: 4 },
      { value: 1200, frontColor: Colors.expense },
      { value: 0, frontColor: Colors.income, label: 'Dec', spacing: 4 },
      { value: 300, frontColor: Colors.expense },
    ]);
  });
});
