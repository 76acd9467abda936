// The source tree reads top to bottom: the root and tabs, then the screens, then the pieces the
// screens share, then the files that come in and go out, then formatting, storage and theme.
// Storage is rooms of its own, each below the one before: the opener, backups, the records,
// the schema, the engine. A small reader of import lines is enough for that, and it keeps the
// rule next to the tests rather than in another tool's config.
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const src = path.join(root, 'src');

const STORE = ['store/opener', 'store/backup', 'store/records', 'store/schema', 'store/engine'];
// Each store room may import the rooms below it.
const below = (room: string) => STORE.slice(STORE.indexOf(room) + 1);
const SCREEN_MAY = ['ui', 'exchange', 'format', ...STORE, 'theme', 'db'];

// What each folder may import besides itself.
const MAY_IMPORT: Record<string, readonly string[]> = {
  app: ['transactions', 'analytics', 'goals', 'settings', ...SCREEN_MAY],
  transactions: SCREEN_MAY,
  analytics: SCREEN_MAY,
  goals: SCREEN_MAY,
  settings: SCREEN_MAY,
  ui: ['exchange', 'format', ...STORE, 'theme'],
  exchange: ['format', 'store/records', 'store/schema', 'store/engine'],
  format: [],
  'store/opener': [...below('store/opener'), 'format', 'db'],
  'store/backup': [...below('store/backup'), 'format', 'db'],
  'store/records': [...below('store/records'), 'format'],
  'store/schema': [...below('store/schema'), 'format', 'db'],
  'store/engine': [],
  theme: [],
  db: [],
};

/**
 * Walks the folder depth first and returns full paths. Test files are left out, so their own
 * imports are not held to the rule: `Chart.test.tsx` matches both patterns and is dropped,
 * `Chart.tsx` matches only the first and stays.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function folderOf(file: string): string | null {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === 'db') return 'db';
  if (rel[0] === 'src' && rel[1] === 'store') return rel.length > 3 ? `store/${rel[2]}` : 'store';
  if (rel[0] === 'src' && rel.length > 2) return rel[1];
  return null;
}

/**
 * Turns a relative import into the file it means, or null for a package or a path that fits no
 * candidate. The file check matters for a folder import such as `./theme`: the folder exists but
 * is no file, so the search goes on to its index.ts.
 */
function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}.web.ts`,
    `${base}.web.tsx`,
    path.join(base, 'index.ts'),
  ]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const IMPORT =
  /^\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/gm;

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found: string[] = [];
  // Each alternative of the pattern has its own group, so one of the three is set per match. Type
  // imports and re-exports with `from` count too.
  for (const match of text.matchAll(IMPORT)) {
    const target = resolve(file, match[1] ?? match[2] ?? match[3]);
    if (target) found.push(target);
  }
  return found;
}

const files = [...sourceFiles(src), ...sourceFiles(path.join(root, 'db'))].filter(
  (f) => folderOf(f) !== 'test' && !f.includes(`${path.sep}src${path.sep}test${path.sep}`),
);
/**
 * A target may lie outside the listed files and then has no entry here, so the search below falls
 * back to an empty list.
 */
const graph = new Map(files.map((f) => [f, importsOf(f)]));

describe('the source tree', () => {
  it('imports only downwards', () => {
    const upward: string[] = [];
    for (const [file, targets] of graph) {
      const from = folderOf(file);
      if (!from || !(from in MAY_IMPORT)) continue;
      for (const target of targets) {
        const to = folderOf(target);
        if (!to || to === from || to === 'test') continue;
        if (!MAY_IMPORT[from].includes(to)) {
          upward.push(`${path.relative(root, file)} -> ${path.relative(root, target)}`);
        }
      }
    }
    expect(upward).toEqual([]);
  });

  it('has no import cycle', () => {
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const stack: string[] = [];
    // Depth-first search: an open file is still on the stack, so meeting it again closes a cycle.
    // For A -> B -> C -> B the slice starts at B and reports `B -> C`. A done file is not entered
    // twice.
    function visit(file: string) {
      state.set(file, 'open');
      stack.push(file);
      for (const next of graph.get(file) ?? []) {
        if (state.get(next) === 'open') {
          cycles.push(
            stack
              .slice(stack.indexOf(next))
              .map((f) => path.relative(root, f))
              .join(' -> '),
          );
        } else if (!state.has(next)) {
          visit(next);
        }
      }
      stack.pop();
      state.set(file, 'done');
    }
    for (const file of graph.keys()) if (!state.has(file)) visit(file);
    expect(cycles).toEqual([]);
  });

  it('reads every folder it knows of', () => {
    const folders = new Set([...graph.keys()].map(folderOf));
    // A new folder under `src` fails here until it gets a row in MAY_IMPORT; the first test alone
    // would skip its files silently.
    expect([...folders].filter((f) => f && !(f in MAY_IMPORT))).toEqual([]);
  });
});
