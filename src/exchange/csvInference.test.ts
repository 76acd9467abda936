/*
 * Pins down how a header row alone, without any data rows, is turned into a map from field to
 * column. Each case passes its names to matchColumns and compares the whole result, so a column
 * matched by mistake fails as surely as one that is missed. The first group takes the naming rules
 * mostly one at a time; the second runs complete headers, where several rules act on the same row
 * and can get in each other's way.
 */
import { matchColumns } from './csvInference';

// Two kinds of precedence are at work. Between different names for a field, the order in
// FIELD_NAMES decides, not the order in the file: "Transaction Date" wins from index 2 over "Value
// Date" at 0. Between columns with the same key, the leftmost wins.
describe('matchColumns', () => {
  // Each case is a title, the header cells and the expected zero-based column of each field. A
  // lone "Note" is expected under description, because notes moves there when no other description
  // column exists.
  it.each<[string, string[], Record<string, number>]>([
    [
      "Tallykin's own export",
      ['date', 'type', 'category', 'description', 'amount'],
      { date: 0, type: 1, category: 2, description: 3, amount: 4 },
    ],
    [
      'other names and case, "note" for the description',
      ['Amount', ' DATE ', 'Note', 'Category'],
      { amount: 0, date: 1, description: 2, category: 3 },
    ],
    ['unknown columns ignored', ['Date', 'Reference', 'Amount'], { date: 0, amount: 2 }],
    ['the first of two same-named columns', ['date', 'amount', 'Amount'], { date: 0, amount: 1 }],
    [
      'case, spaces and punctuation ignored; the currency a column names too',
      ['TRANSACTION-DATE', 'Amount (PKR)', 'narration'],
      { date: 0, amount: 1, description: 2 },
    ],
    [
      'the transaction date over the posting and value dates',
      ['Value Date', 'Posting Date', 'Transaction Date', 'Sum'],
      { date: 2, amount: 3 },
    ],
    [
      '"Txn Date", a bank\'s short name for the transaction date, over the value date',
      ['Value Date', 'Txn Date', 'Description', 'Debit', 'Credit', 'Balance'],
      { date: 1, description: 2, moneyOut: 3, moneyIn: 4, balance: 5 },
    ],
    [
      '"Value" for the amount, "Payee" for the description',
      ['Payee', 'Date', 'Value'],
      { description: 0, date: 1, amount: 2 },
    ],
    ['"Memo"', ['Date', 'Memo', 'Amount'], { date: 0, description: 1, amount: 2 }],
    ['"Details"', ['Date', 'Details', 'Amount'], { date: 0, description: 1, amount: 2 }],
    ['"Title"', ['Date', 'Title', 'Amount'], { date: 0, description: 1, amount: 2 }],
    [
      'Debit and Credit beside a Balance',
      ['Date', 'Debit', 'Credit', 'Balance'],
      { date: 0, moneyOut: 1, moneyIn: 2, balance: 3 },
    ],
    [
      'the names a statement gives its balance, case and spacing free',
      ['Date', 'Amount', ' running BALANCE '],
      { date: 0, amount: 1, balance: 2 },
    ],
    [
      '"Closing Balance"',
      ['Date', 'Withdrawal', 'Deposit', 'Closing Balance'],
      { date: 0, moneyOut: 1, moneyIn: 2, balance: 3 },
    ],
    [
      '"Available Balance (PKR)"',
      ['Value Date', 'Amount', 'Available Balance (PKR)'],
      { date: 0, amount: 1, balance: 2 },
    ],
    [
      'Withdrawal and Deposit',
      ['Date', 'Withdrawal', 'Deposit'],
      { date: 0, moneyOut: 1, moneyIn: 2 },
    ],
    [
      'Money Out and Money In',
      ['Date', 'Money In', 'Money Out'],
      { date: 0, moneyOut: 2, moneyIn: 1 },
    ],
    ['Paid Out and Paid In', ['Date', 'Paid out', 'Paid in'], { date: 0, moneyOut: 1, moneyIn: 2 }],
    ['Expense and Income', ['Date', 'Expense', 'Income'], { date: 0, moneyOut: 1, moneyIn: 2 }],
    [
      "Tallykin's own offset column",
      ['date', 'amount', 'utc_offset'],
      { date: 0, amount: 1, offset: 2 },
    ],
  ])('%s', (_name, header, expected) => {
    // Debit and credit style pairs are looked up only when no amount column was found. "Income"
    // depends on this: beside "Expense" and without an amount, its match as a flag is deleted and
    // column 2 becomes moneyIn instead.
    expect(matchColumns(header)).toEqual(expected);
  });
});

// Here the outcome of one column depends on the others. With both "title" and "note" present,
// notes keeps its own column, and with "amount" present, "income" stays a flag. Names that no
// field knows, such as "Cheque No" and "currency", leave gaps in the indexes.
describe('the mapping guessed for the files people bring', () => {
  // "Withdrawal (Rs)" loses its currency because "Rs" follows a character that is not a letter;
  // "Particulars" ends in the same letters after an "a" and must stay whole to be found as the
  // description.
  it.each<[string, string[], Record<string, number>]>([
    [
      'a bank statement with a transaction and a value date',
      ['Txn Date', 'Value Date', 'Description', 'Cheque No', 'Debit', 'Credit', 'Balance'],
      { date: 0, description: 2, moneyOut: 4, moneyIn: 5, balance: 6 },
    ],
    [
      'a bank statement with Narration, Withdrawal and Deposit',
      ['Posting Date', 'Value Date', 'Narration', 'Withdrawal (Rs)', 'Deposit (Rs)', 'Balance'],
      { date: 0, description: 2, moneyOut: 3, moneyIn: 4, balance: 5 },
    ],
    [
      'a bank statement with Particulars and a signed amount',
      ['Value Date', 'Transaction Date', 'Particulars', 'Amount (PKR)', 'Running Balance'],
      { date: 1, description: 2, amount: 3, balance: 4 },
    ],
    [
      'another tracker: title for the description, note joined, category name, income flag',
      ['account', 'amount', 'currency', 'title', 'note', 'date', 'income', 'type', 'category name'],
      { account: 0, amount: 1, description: 3, notes: 4, date: 5, income: 6, type: 7, category: 8 },
    ],
    [
      'the same tracker without its type column',
      ['account', 'amount', 'currency', 'title', 'note', 'date', 'income', 'category name'],
      { account: 0, amount: 1, description: 3, notes: 4, date: 5, income: 6, category: 7 },
    ],
    [
      'a tracker with Payee and Notes',
      ['Date', 'Payee', 'Category', 'Notes', 'Amount'],
      { date: 0, description: 1, category: 2, notes: 3, amount: 4 },
    ],
    [
      "Tallykin's own export",
      ['date', 'type', 'category', 'description', 'amount', 'account', 'to_account', 'utc_offset'],
      {
        date: 0,
        type: 1,
        category: 2,
        description: 3,
        amount: 4,
        account: 5,
        toAccount: 6,
        offset: 7,
      },
    ],
  ])('%s', (_name, header, expected) => {
    // The indexes are positions in the file, so taking out the type column moves category from 8
    // to 7 while income stays at 6.
    expect(matchColumns(header)).toEqual(expected);
  });
});
