import type { PickFile } from './pickFile';

/**
 * The file read a part at a time into shared memory where the page is isolated: a plain buffer
 * handed to the engine's worker is copied whole in one long task on the page, while shared
 * memory crosses as it is.
 */
async function readShared(file: File): Promise<Uint8Array> {
  if (typeof SharedArrayBuffer === 'undefined' || !globalThis.crossOriginIsolated) {
    return new Uint8Array(await file.arrayBuffer());
  }
  const bytes = new Uint8Array(new SharedArrayBuffer(file.size));
  const reader = file.stream().getReader();
  let at = 0;
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    bytes.set(part.value, at);
    at += part.value.length;
  }
  // A file that changed while it was read is not one to restore from.
  if (at !== file.size) throw new Error('The file changed while it was read.');
  return bytes;
}

// A file input opened by script; it joins the page only while the chooser is up.
export const pickFile: PickFile = ({ forEngine = false } = {}) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      (forEngine ? readShared(file) : file.arrayBuffer().then((b) => new Uint8Array(b))).then(
        resolve,
        reject,
      );
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.click();
  });
