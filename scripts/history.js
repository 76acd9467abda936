// Deterministic transaction histories for the benchmark and the browser tests: several years
// of both types across every category, with a few rows whose category no longer exists, spread
// over five accounts with a few transfers among them, some with a fee.
const fs = require('node:fs');
const Database = require('better-sqlite3');

const { SEED_PATH } = require('./seedDatabase');

const EXPENSE_CATEGORIES = [1, 2, 5, 6, 7, 8, 9, 10, 11, 12];
const INCOME_CATEGORIES = [3, 4, 13, 14, 15, 16, 17, 18, 19];
const MISSING_CATEGORY = 999;
const WORDS = [
  'Lunch',
  'Fuel',
  'Books',
  'Market',
  'Taxi',
  'Phone',
  'Gift',
  'Tea',
  'Rent',
  'Client',
];
const YEAR = 365 * 24 * 3600;
// The accounts a history is spread over, with the share of rows each holds; the first is the
// seed's own "Cash". Openings are signed: the card owes.
const ACCOUNTS = [
  { id: 1, name: 'Cash', kind: 'Cash', opening: 0, share: 0.35 },
  { id: 2, name: 'Bank', kind: 'Bank', opening: 150000, share: 0.3 },
  { id: 3, name: 'Mobile Wallet', kind: 'Mobile Wallet', opening: 2500, share: 0.15 },
  { id: 4, name: 'Credit Card', kind: 'Credit Card', opening: -18000, share: 0.15 },
  { id: 5, name: 'Savings', kind: 'Savings', opening: 400000, share: 0.05 },
];
const TRANSFER_SHARE = 0.03;
const FEE_SHARE = 0.3;
// The expense category a transfer's fee is filed under, as the app makes it when first needed.
const FEE_CATEGORY = { id: 20, name: 'Bank Charges' };

// Small seeded generator (mulberry32): the same count always gives the same history.
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function accountAt(u) {
  let edge = 0;
  for (const a of ACCOUNTS) {
    edge += a.share;
    if (u < edge) return a.id;
  }
  return ACCOUNTS[ACCOUNTS.length - 1].id;
}

/**
 * `count` rows spread over `years` years up to `nowSeconds`, newest last. The rows' own figures
 * come from one generator, as before accounts; which account holds each, and which become
 * transfers (a fee taking the next row's place), from a second, so the expense and income rows
 * left are the same rows as ever.
 */
function buildHistory(count, nowSeconds, years = 5) {
  const next = random(count);
  const place = random(count ^ 0x5eed);
  const rows = [];
  for (let i = 0; i < count; i++) {
    const income = next() < 0.2;
    const pool = income ? INCOME_CATEGORIES : EXPENSE_CATEGORIES;
    const category = next() < 0.02 ? MISSING_CATEGORY : pool[Math.floor(next() * pool.length)];
    const date = nowSeconds - years * YEAR * (1 - i / count) + next();
    rows.push({
      category_id: category,
      amount: Math.round((income ? 5000 + next() * 90000 : 50 + next() * 8000) * 100) / 100,
      date,
      description: `${WORDS[Math.floor(next() * WORDS.length)]} ${i}`,
      type: income ? 'Income' : 'Expense',
      account_id: accountAt(place()),
      to_account_id: null,
      transfer_of: null,
      key: i,
    });
  }
  for (let i = 0; i < count; i++) {
    if (place() >= TRANSFER_SHARE || rows[i].transfer_of !== null) continue;
    const row = rows[i];
    const from = row.account_id;
    const others = ACCOUNTS.filter((a) => a.id !== from);
    Object.assign(row, {
      category_id: null,
      type: 'Transfer',
      to_account_id: others[Math.floor(place() * others.length)].id,
    });
    if (place() < FEE_SHARE && i + 1 < count && rows[i + 1].type !== 'Transfer') {
      Object.assign(rows[i + 1], {
        category_id: FEE_CATEGORY.id,
        amount: Math.round(10 + place() * 190),
        date: row.date,
        description: row.description,
        type: 'Expense',
        account_id: from,
        transfer_of: i,
      });
    }
  }
  return rows;
}

/** The same rows in an order that ignores their dates, as imports and backdating leave them. */
function shuffledHistory(rows, seed = rows.length + 1) {
  const next = random(seed);
  const out = [...rows];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The accounts and the fee category a history's rows name, into a seed that lacks them. */
function insertAccounts(db) {
  const account = db.prepare(
    'INSERT OR REPLACE INTO Accounts (id, name, kind, opening_balance, position, opening_asked) VALUES (?, ?, ?, ?, ?, 1)',
  );
  ACCOUNTS.forEach((a, i) => account.run(a.id, a.name, a.kind, a.opening, i));
  db.prepare("INSERT OR IGNORE INTO Categories (id, name, type) VALUES (?, ?, 'Expense')").run(
    FEE_CATEGORY.id,
    FEE_CATEGORY.name,
  );
}

/**
 * Rows under ids in the order given, after any already there, so that a fee names its transfer
 * whichever of the two is inserted first.
 */
function insertHistory(db, rows) {
  const insert = db.prepare(
    'INSERT INTO Transactions (id, category_id, amount, date, description, type, search_text, account_id, to_account_id, transfer_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const first = (db.prepare('SELECT MAX(id) AS id FROM Transactions').get().id ?? 0) + 1;
  const idOf = new Map(rows.map((r, i) => [r.key ?? i, first + i]));
  db.transaction(() => {
    insertAccounts(db);
    rows.forEach((r, i) => {
      // The app's search fold: the description lower-cased by JavaScript's rule.
      const folded = (r.description ?? '').toLowerCase();
      const transfer = r.transfer_of == null ? null : idOf.get(r.transfer_of);
      insert.run(
        first + i,
        r.category_id,
        r.amount,
        r.date,
        r.description,
        r.type,
        folded,
        r.account_id ?? 1,
        r.to_account_id ?? null,
        transfer ?? null,
      );
    });
  })();
}

/**
 * The shipped seed with `rows` added, written to `file` as a journal-free single file. Built in
 * memory and written once, so a million rows take seconds rather than minutes.
 */
function writeHistoryDatabase(file, rows) {
  const db = new Database(fs.readFileSync(SEED_PATH));
  try {
    insertHistory(db, rows);
    fs.rmSync(file, { force: true });
    db.prepare('VACUUM INTO ?').run(file);
  } finally {
    db.close();
  }
}

module.exports = {
  buildHistory,
  shuffledHistory,
  insertHistory,
  writeHistoryDatabase,
  MISSING_CATEGORY,
  WORDS,
  ACCOUNTS,
};
