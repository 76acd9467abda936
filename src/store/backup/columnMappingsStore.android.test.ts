import { File } from 'expo-file-system';

import { privateFolder } from '../engine/appStorage';
import { headerRowKey, keptMappingFor, MAPPINGS_KEPT, withMapping } from './columnMappings';
import { columnMappingsStore } from './columnMappingsStore';
import { phoneFiles } from '../../test/phone/fileSystem';

const HEADER = ['Txn Date', 'Value Date', 'Description', 'Debit', 'Credit'];
const MAPPING = { date: 1, description: 2, moneyOut: 3, moneyIn: 4 };

// The first test lists the whole private folder, so files left by an earlier test would fail it.
beforeEach(() => phoneFiles.reset());

describe('the kept column mappings', () => {
  it('are read back from the file beside the database, found by header row', async () => {
    await columnMappingsStore.write(withMapping({}, HEADER, MAPPING));
    const read = await columnMappingsStore.read();
    expect(
      keptMappingFor(read, [' txn date', 'VALUE DATE', 'Description', 'Debit', 'Credit']),
    ).toEqual(MAPPING);
    // A mapping holds column positions, so the same names in another order must not find it: date
    // 1 would now point at Txn Date.
    expect(keptMappingFor(read, ['Value Date', 'Txn Date', 'Description', 'Debit', 'Credit'])).toBe(
      undefined,
    );
    // The write goes to a .new file that is moved into place; the listing shows that none stays
    // behind.
    expect(
      privateFolder()
        .list()
        .map((e) => e.name),
    ).toEqual(['column-mappings.json']);
  });

  it.each([
    ['not JSON', '{"date'],
    ['not a set of mappings', '[1,2]'],
  ])('are none when the file is %s, and the import guesses again', async (_name, text) => {
    new File(privateFolder(), 'column-mappings.json').write(text);
    expect(await columnMappingsStore.read()).toEqual({});
  });

  it('leave out a mapping that points past the row or is not a column', async () => {
    const key = headerRowKey(HEADER);
    // HEADER has five columns, so the last valid position is 4 and 9 points past the row.
    new File(privateFolder(), 'column-mappings.json').write(
      JSON.stringify({ [key]: { date: 9, amount: 3 }, other: { date: -1 } }),
    );
    const read = await columnMappingsStore.read();
    expect(keptMappingFor(read, HEADER)).toBe(undefined);
    expect(read.other).toBe(undefined);
  });

  it(`keep the newest ${MAPPINGS_KEPT}, a header row chosen again counting as new`, () => {
    let kept = {};
    // The loop includes MAPPINGS_KEPT itself, one mapping over the limit, so Date 0 drops out.
    for (let i = 0; i <= MAPPINGS_KEPT; i++)
      kept = withMapping(kept, [`Date ${i}`, 'Amount'], { date: 0, amount: 1 });
    // Choosing Date 1 again makes Date 2 the oldest, which Date X then pushes out.
    kept = withMapping(kept, ['Date 1', 'Amount'], { date: 0, amount: 1 });
    kept = withMapping(kept, ['Date X', 'Amount'], { date: 0, amount: 1 });
    expect(Object.keys(kept)).toHaveLength(MAPPINGS_KEPT);
    expect(keptMappingFor(kept, ['Date 0', 'Amount'])).toBe(undefined);
    expect(keptMappingFor(kept, ['Date 2', 'Amount'])).toBe(undefined);
    expect(keptMappingFor(kept, ['Date 1', 'Amount'])).toEqual({ date: 0, amount: 1 });
  });
});
