import type { SaveFile } from './saveFile';

// The browser's own download: the file lands wherever the user keeps downloads.
export const saveFile: SaveFile = async (name, data, mimeType) => {
  const blob = new Blob([data as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download reads the blob after this turn; free it once it surely has.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'saved';
};
