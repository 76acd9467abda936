/*
 * Gives the web backup place pickers that all reject, and checks how choose() tells a cancelled
 * dialog (null) from one that never appeared (FolderPickerUnavailableError) and from other
 * failures (rethrown). The picker can be swapped per test because choose() looks it up on the
 * global object at each call.
 */
import { FolderPickerUnavailableError } from './autoBackup';
import { backupPlace } from './backupPlace.web';

type Picker = () => Promise<never>;
const pickerWindow = globalThis as unknown as { showDirectoryPicker?: Picker };

const aborted = () => new DOMException('The user aborted a request.', 'AbortError');
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => {
  delete pickerWindow.showDirectoryPicker;
});

describe('choosing the folder on the web', () => {
  it.each<[string, Picker, 'unavailable' | 'cancelled' | 'failed']>([
    ['aborted at once, no dialog shown', async () => Promise.reject(aborted()), 'unavailable'],
    [
      'a dialog shown (the page lost the focus), then cancelled',
      async () => {
        // The blur marks the dialog as shown, so an abort after about 10 ms still counts as a
        // cancel.
        window.dispatchEvent(new Event('blur'));
        await wait(10);
        throw aborted();
      },
      'cancelled',
    ],
    [
      'a dialog open for a while, then cancelled',
      async () => {
        // No blur here: 450 ms is past the 400 ms limit, so the time alone decides.
        await wait(450);
        throw aborted();
      },
      'cancelled',
    ],
    [
      'refused for another reason',
      async () => Promise.reject(new DOMException('Not allowed here.', 'SecurityError')),
      'failed',
    ],
  ])('%s', async (_, picker, outcome) => {
    pickerWindow.showDirectoryPicker = picker;
    const result = backupPlace.choose();
    if (outcome === 'cancelled') await expect(result).resolves.toBeNull();
    else if (outcome === 'unavailable')
      await expect(result).rejects.toBeInstanceOf(FolderPickerUnavailableError);
    else await expect(result).rejects.toMatchObject({ name: 'SecurityError' });
  });
});
