/*
 * Sample errors go through classifyEngineError, which must sort them by their text alone. The
 * first table pairs errors with the fault kind that stops the database; the second holds failures
 * that must give null, so that one bad statement does not end saving.
 */
import { classifyEngineError } from './storageFault';

// Errors as each engine hands them on: better-sqlite3 (message and code), the web build (its
// message after crossing the worker), the browser's storage, the phone's native module.
describe('classifyEngineError', () => {
  it.each([
    [{ message: 'database or disk is full', code: 'SQLITE_FULL' }, 'storage'],
    [{ message: 'disk I/O error', code: 'SQLITE_IOERR_WRITE' }, 'storage'],
    [
      new Error('QuotaExceededError: The operation failed because it would exceed quota'),
      'storage',
    ],
    [{ name: 'QuotaExceededError', message: 'Failed to write' }, 'storage'],
    [new Error('Error code 13: database or disk is full'), 'storage'],
    [new Error('Error code 10: disk I/O error'), 'storage'],
    [
      new Error(
        'Call to function NativeStatement.run has been rejected. Caused by: disk I/O error (code 10)',
      ),
      'storage',
    ],
    [{ message: 'database disk image is malformed', code: 'SQLITE_CORRUPT' }, 'corruption'],
    [{ message: 'file is not a database', code: 'SQLITE_NOTADB' }, 'corruption'],
    [new Error('Error code 11: database disk image is malformed'), 'corruption'],
    [new Error('Error code 26: file is not a database'), 'corruption'],
    [{ message: 'malformed database schema (x)', code: 'SQLITE_CORRUPT_INDEX' }, 'corruption'],
  ])('%j is a %s fault', (error, kind) => {
    // Name, message and string code are joined before matching, so the QuotaExceededError whose
    // message is only 'Failed to write' is recognised by its name. SQLITE_IOERR_WRITE and
    // SQLITE_CORRUPT_INDEX match because the patterns accept longer codes.
    expect(classifyEngineError(error)).toBe(kind);
  });

  it.each([
    [{ message: 'no such table: Goals', code: 'SQLITE_ERROR' }],
    [{ message: 'UNIQUE constraint failed: Goals.id', code: 'SQLITE_CONSTRAINT_UNIQUE' }],
    [new Error('Error finalizing statement')],
    [new Error('SQLITE_ERROR: simulated failure of SELECT 1')],
    [{ message: 'database is locked', code: 'SQLITE_BUSY' }],
    ['a plain string'],
    [null],
    [undefined],
  ])('%j is an ordinary failure', (error) => {
    // A locked database is passing, so it must not count as a fault. Null and undefined become
    // empty text, which matches no pattern.
    expect(classifyEngineError(error)).toBeNull();
  });
});
