// Deterministic transaction histories for the benchmark and the browser tests: several years
// of both types across every category, with a few rows whose category no longer exists.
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

/** `count` transactions spread over `years` years up to `nowSeconds`, newest last. */
function buildHistory(count, nowSeconds, years = 5) {
  const next = random(count);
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
    });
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

function insertHistory(db, rows) {
  const insert = db.prepare(
    'INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const r of rows) {
      // The app's search fold: the description lower-cased by JavaScript's rule.
      const folded = (r.description ?? '').toLowerCase();
      insert.run(r.category_id, r.amount, r.date, r.description, r.type, folded);
    }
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
};
