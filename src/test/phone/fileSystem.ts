// A stand-in for expo-file-system's native module, under the package's own File, Directory and
// Paths classes. Local files (file://) are real files in a scratch folder, as java.io.File and
// FileOutputStream treat them. Picked folders (content://) follow the Storage Access Framework
// as expo's SAFDocumentFile and androidx's DocumentFile meet it: a document the app holds no
// grant for does not exist, lists as empty and cannot be created in (no error, a null); writing
// opens the document with mode "w", which on Android 10 and later keeps what lies past the new
// end; "wt" empties it first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Platform } from 'react-native';

/**
 * Made once when the module loads, under a name mkdtempSync makes unique, so test processes
 * running side by side don't touch each other's files.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tallykin-phone-'));

/**
 * Platform.OS is read once, at load; changing it later in a test doesn't move these folders.
 */
const DIRS =
  Platform.OS === 'ios'
    ? {
        document: `${root}/Containers/Data/Application/A1/Documents`,
        cache: `${root}/Containers/Data/Application/A1/Library/Caches`,
        bundle: `${root}/Bundle/Tallykin.app`,
      }
    : {
        document: `${root}/data/user/0/app.tallykin/files`,
        cache: `${root}/data/user/0/app.tallykin/cache`,
        bundle: `${root}/bundle`,
      };

/**
 * Puts back the same paths after wiping them, so DIRS and the URIs built from it stay valid across
 * resets. `force` keeps a missing root from being an error.
 */
function resetLocal() {
  fs.rmSync(root, { recursive: true, force: true });
  for (const dir of Object.values(DIRS)) fs.mkdirSync(dir, { recursive: true });
}
// mkdtempSync makes only the root; this adds the app folders, so they exist as soon as the module
// is loaded.
resetLocal();

/** An expo error as the native side raises it: a message and a code. */
function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
const unableToCreate = (reason: string) =>
  coded('ERR_UNABLE_TO_CREATE', `Unable to create file or directory: ${reason}`);
const unableToDelete = (reason: string) =>
  coded('ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: ${reason}`);

// ---- Storage Access Framework ----

type SafDoc = {
  /**
   * Must equal the document's key in `docs`; changing one means re-keying the other.
   */
  id: string;
  name: string;
  /**
   * The id of the folder holding this document, null only at the provider's top. Folders keep no
   * list of children: listing scans `docs` for this field.
   */
  parent: string | null;
  kind: 'file' | 'dir';
  bytes: Uint8Array;
  mime: string;
};

/** A documents provider: its documents by id, and the trees the app holds a grant for. */
export type Provider = {
  authority: string;
  /** 'path': ids that spell the path (external storage); 'opaque': "msf:12" (Downloads, clouds). */
  ids: 'path' | 'opaque';
  docs: Map<string, SafDoc>;
  /**
   * Tree ids, looked up afresh on each access, so taking one out cuts off the documents reached
   * through that tree at once.
   */
  grants: Set<string>;
  /**
   * Raised before use: starting from 1000, the first opaque id handed out is "msf:1001".
   */
  next: number;
  /** The next open for writing fails part-way (a full card, a dropped connection). */
  failNextWrite?: boolean;
  /** Creating a document fails while reading goes on (a provider gone read-only). */
  refusesCreate?: boolean;
  /** The provider ignores "t" (empties nothing) as well. */
  ignoresTruncate?: boolean;
};

const providers = new Map<string, Provider>();

/**
 * An id must fill exactly one URI segment, or parseContent's pattern won't match:
 * "primary:Backups/a.db" becomes "primary%3ABackups%2Fa.db".
 */
function enc(id: string) {
  return encodeURIComponent(id);
}

/**
 * Splits a content URI into provider, tree and document without checking grants or whether the
 * document exists. A URI with no document part stands for the tree's own top folder, so tree and
 * doc are then equal. Null means a malformed URI or an authority not registered.
 */
function parseContent(uri: string): { provider: Provider; tree: string; doc: string } | null {
  // The closing slash is optional because docUri puts one on folders and leaves it off files.
  const match = /^content:\/\/([^/]+)\/tree\/([^/]+)(?:\/document\/([^/]+))?\/?$/.exec(uri);
  if (!match) return null;
  const provider = providers.get(match[1]);
  if (!provider) return null;
  const tree = decodeURIComponent(match[2]);
  return { provider, tree, doc: match[3] ? decodeURIComponent(match[3]) : tree };
}

/**
 * Climbs from the document through its parents until it meets the tree. The tree's own folder
 * counts as inside; an id absent from `docs` ends the climb, as the provider's top does.
 */
function withinTree(provider: Provider, tree: string, doc: string): boolean {
  for (let at: string | null = doc; at !== null; at = provider.docs.get(at)?.parent ?? null) {
    if (at === tree) return true;
  }
  return false;
}

/** The document behind a content URI, or null where DocumentFile's query would fail or find none. */
function safDoc(uri: string): SafDoc | null {
  const parsed = parseContent(uri);
  if (!parsed) return null;
  const { provider, tree, doc } = parsed;
  if (!provider.grants.has(tree)) return null; // SecurityException, caught by DocumentFile
  const found = provider.docs.get(doc);
  // A grant covers only its own tree, so a document elsewhere in the same provider counts as not
  // found. The record itself is returned, not a copy: openForWrite changes the stored file through
  // it.
  return found && withinTree(provider, tree, doc) ? found : null;
}

function docUri(provider: Provider, tree: string, id: string, kind: 'file' | 'dir') {
  const uri = `content://${provider.authority}/tree/${enc(tree)}/document/${enc(id)}`;
  return kind === 'dir' ? `${uri}/` : uri;
}

function treeUri(provider: Provider, tree: string) {
  return `content://${provider.authority}/tree/${enc(tree)}`;
}

/** ContentResolver.openOutputStream / openFileDescriptor on a document. */
function openForWrite(uri: string, mode: 'w' | 'wa' | 'wt') {
  // The grant is tested here first because safDoc answers null both for a missing grant and for a
  // missing document, and the two need different errors. An unknown provider also ends as a
  // permission error.
  const parsed = parseContent(uri);
  if (!parsed || !parsed.provider.grants.has(parsed.tree)) {
    throw new Error(`Permission Denial: writing ${uri} requires that you obtain access`);
  }
  const doc = safDoc(uri);
  if (!doc || doc.kind !== 'file') throw new Error(`FileNotFoundException: ${uri}`);
  const provider = parsed.provider;
  // Emptying happens on open, before the first write, so if that write then fails the old content
  // is already gone.
  if (mode === 'wt' && !provider.ignoresTruncate) doc.bytes = new Uint8Array(0);
  // The position lives as long as the stream, so successive writes follow one another: on a
  // 10-byte file, "wa" starts at 10, and after a 4-byte write the next lands at 14.
  let at = mode === 'wa' ? doc.bytes.length : 0;
  return {
    write(bytes: Uint8Array) {
      if (provider.failNextWrite) {
        // Cleared before the throw, so one failure is used up and a retry can succeed. The first
        // half is kept: a 10-byte write leaves its first 5 bytes in the document and then throws.
        provider.failNextWrite = false;
        const half = bytes.subarray(0, Math.floor(bytes.length / 2));
        doc.bytes = overlay(doc.bytes, half, at);
        throw new Error('IOException: No space left on device');
      }
      doc.bytes = overlay(doc.bytes, bytes, at);
      at += bytes.length;
    },
  };
}

function overlay(old: Uint8Array, bytes: Uint8Array, at: number): Uint8Array {
  // Never shorter than the old content. Writing 4 bytes at 0 over 10 gives 10 bytes, the last 6 of
  // them old; writing 4 at 10 gives 14. This is how mode "w" leaves a stale tail.
  const out = new Uint8Array(Math.max(old.length, at + bytes.length));
  out.set(old);
  out.set(bytes, at);
  return out;
}

/**
 * Finds a free name among the folder's children, files and folders alike, by numbering before the
 * extension: with "a.db" taken, the next are "a (1).db" and "a (2).db".
 */
function uniqueName(provider: Provider, parent: string, name: string): string {
  const taken = new Set(
    [...provider.docs.values()].filter((d) => d.parent === parent).map((d) => d.name),
  );
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  // Only the last dot counts, and not one in first place: "a.tar.gz" becomes "a.tar (1).gz", while
  // ".hidden" has no extension and becomes ".hidden (1)".
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n += 1) {
    const candidate = `${base} (${n})${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/**
 * Checks neither grant, parent nor refusesCreate; createFile does that before calling, while the
 * test helpers skip it on purpose of arranging files from outside the app.
 */
function addDoc(
  provider: Provider,
  parent: string,
  name: string,
  kind: 'file' | 'dir',
  mime: string,
): SafDoc {
  const unique = uniqueName(provider, parent, name);
  // Path ids are built from the name already made unique, so two files created under one name
  // still get different ids.
  const id = provider.ids === 'path' ? `${parent}/${unique}` : `msf:${(provider.next += 1)}`;
  const doc: SafDoc = { id, name: unique, parent, kind, bytes: new Uint8Array(0), mime };
  provider.docs.set(id, doc);
  return doc;
}

// ---- local files ----

function localPath(uri: string): string {
  // Throwing here makes a content URI that reaches local-only code fail at once instead of being
  // read as a path.
  if (!uri.startsWith('file://')) throw new Error(`Not a file URI: ${uri}`);
  const p = decodeURIComponent(uri.slice('file://'.length));
  // Folder URIs end in a slash; dropping it gives the same path for a folder however it was
  // written. A lone "/" is kept.
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

function isContent(uri: string) {
  return uri.startsWith('content://');
}

/**
 * Doubles as the existence test for local paths: a failed stat of whatever kind counts as absent.
 */
function statOf(p: string): fs.Stats | null {
  try {
    return fs.statSync(p);
  } catch {
    return null;
  }
}

/**
 * Always hands back a fresh plain Uint8Array, so later changes to the caller's array don't reach
 * what is stored.
 */
function toBytes(content: string | Uint8Array, encoding?: string): Uint8Array {
  if (typeof content !== 'string') return new Uint8Array(content);
  return encoding === 'base64'
    ? new Uint8Array(Buffer.from(content, 'base64'))
    : new Uint8Array(Buffer.from(content, 'utf8'));
}

class FileSystemFile {
  private location: string;
  constructor(uri: string) {
    this.location = uri;
  }
  get uri() {
    return this.location.replace(/\/$/, '');
  }
  validatePath() {}

  /**
   * True only for a file: a folder at the same place answers false, as does a document without a
   * grant.
   */
  get exists(): boolean {
    if (isContent(this.location)) return safDoc(this.location)?.kind === 'file';
    return statOf(localPath(this.location))?.isFile() ?? false;
  }

  get size(): number | null {
    if (isContent(this.location)) return safDoc(this.location)?.bytes.length ?? null;
    const stat = statOf(localPath(this.location));
    return stat ? stat.size : null;
  }

  get type(): string | null {
    return isContent(this.location) ? (safDoc(this.location)?.mime ?? null) : null;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}) {
    if (isContent(this.location)) {
      throw unableToCreate(
        'File.create function does not work with SAF content:// uris, use `Directory.createFile` instead',
      );
    }
    const p = localPath(this.location);
    // Tested before the overwrite branch, so `overwrite` replaces a file but never a folder.
    if (statOf(p)?.isDirectory()) {
      throw coded('ERR_INVALID_TYPE_FILE', 'A folder with the same name already exists');
    }
    if (!options.overwrite && statOf(p)) throw unableToCreate('it already exists');
    if (options.overwrite && statOf(p)) fs.rmSync(p);
    if (options.intermediates) fs.mkdirSync(path.dirname(p), { recursive: true });
    if (!statOf(path.dirname(p))) throw new Error(`IOException: No such file or directory: ${p}`);
    // By now the path must be free; "wx" makes the write fail rather than replace something that
    // is there.
    fs.writeFileSync(p, new Uint8Array(0), { flag: 'wx' });
  }

  write(content: string | Uint8Array, options: { append?: boolean; encoding?: string } = {}) {
    const bytes = toBytes(content, options.encoding);
    // A missing local file is created first. For a content URI create() throws, so writing to a
    // missing or ungranted document fails here with ERR_UNABLE_TO_CREATE and openForWrite is not
    // reached.
    if (!this.exists) this.create();
    if (isContent(this.location)) {
      // Plain "w" keeps old bytes past the new end: 4 bytes over a 10-byte document leave 10. The
      // local branch below truncates and would leave 4.
      openForWrite(this.location, options.append ? 'wa' : 'w').write(bytes);
      return;
    }
    fs.writeFileSync(localPath(this.location), bytes, { flag: options.append ? 'a' : 'w' });
  }

  /**
   * Behind all the text, bytes and base64 readers. It returns a copy, so callers may change the
   * result without altering the stored document.
   */
  private read(): Uint8Array {
    if (isContent(this.location)) {
      const doc = safDoc(this.location);
      if (!doc) throw new Error(`Permission Denial or FileNotFoundException: ${this.location}`);
      return new Uint8Array(doc.bytes);
    }
    return new Uint8Array(fs.readFileSync(localPath(this.location)));
  }
  textSync() {
    return Buffer.from(this.read()).toString('utf8');
  }
  async text() {
    return this.textSync();
  }
  bytesSync() {
    return this.read();
  }
  async bytes() {
    return this.read();
  }
  base64Sync() {
    return Buffer.from(this.read()).toString('base64');
  }
  async base64() {
    return this.base64Sync();
  }

  delete() {
    if (isContent(this.location)) {
      const parsed = parseContent(this.location);
      const doc = safDoc(this.location);
      if (!parsed || !doc) throw unableToDelete(`uri '${this.location}' does not exist`);
      parsed.provider.docs.delete(doc.id);
      return;
    }
    const p = localPath(this.location);
    if (!statOf(p)) throw unableToDelete(`uri '${this.uri}' does not exist`);
    // Recursive because FileSystemDirectory.delete passes its folders through here too.
    fs.rmSync(p, { recursive: true });
  }

  moveSync(destination: { uri: string }, options: { overwrite?: boolean } = {}) {
    if (isContent(this.location) || isContent(destination.uri)) {
      throw new Error('Moving documents is not modelled here');
    }
    const from = localPath(this.location);
    if (!statOf(from)) throw coded('ERR_UNABLE_TO_MOVE', 'Unable to move: source missing');
    const destPath = localPath(destination.uri);
    // A Directory as destination means "into it under the same name": moving a.db to the folder
    // files gives files/a.db. A File as destination names the exact target.
    const to =
      destination instanceof FileSystemDirectory
        ? path.join(destPath, path.basename(from))
        : destPath;
    if (!statOf(path.dirname(to)))
      throw coded('ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
    if (statOf(to)) {
      if (!options.overwrite)
        throw coded('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
      fs.rmSync(to, { recursive: true });
    }
    fs.renameSync(from, to);
    // This object now points at the new place; the destination object is left as it was.
    this.location = `file://${to}`;
  }
  async move(destination: { uri: string }, options?: { overwrite?: boolean }) {
    this.moveSync(destination, options);
  }

  /**
   * Local on both ends, since localPath throws for content URIs. Unlike a move, this object keeps
   * its own location.
   */
  copySync(destination: { uri: string }, options: { overwrite?: boolean } = {}) {
    const from = localPath(this.location);
    const destPath = localPath(destination.uri);
    const to =
      destination instanceof FileSystemDirectory
        ? path.join(destPath, path.basename(from))
        : destPath;
    if (statOf(to) && !options.overwrite) {
      throw coded('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    }
    fs.copyFileSync(from, to);
  }
  async copy(destination: { uri: string }, options?: { overwrite?: boolean }) {
    this.copySync(destination, options);
  }

  info() {
    return { exists: this.exists, uri: this.uri, size: this.size ?? undefined };
  }

  open(mode?: string) {
    if (!isContent(this.location)) throw new Error('Local file handles are not modelled here');
    // Leaving the mode out means "r", which the next check rejects, so callers must name a write
    // mode.
    const resolved = mode ?? 'r';
    if (resolved !== 'w' && resolved !== 'wa' && resolved !== 'wt') {
      throw new Error(`Mode ${resolved} is not modelled here`);
    }
    // The document is opened here, not at the first writeBytes: a missing grant throws at once,
    // and "wt" empties the file even if nothing is written afterwards.
    const stream = openForWrite(this.location, resolved);
    let open = true;
    return {
      writeBytes(bytes: Uint8Array) {
        if (!open) throw coded('ERR_UNABLE_TO_WRITE_HANDLE', 'file handle is closed');
        stream.write(new Uint8Array(bytes));
      },
      readBytes(): Uint8Array {
        throw new Error('Cannot read. File opened in write-only mode.');
      },
      close() {
        open = false;
      },
      offset: 0,
      size: null,
    };
  }
}

class FileSystemDirectory {
  private location: string;
  constructor(uri: string) {
    this.location = uri;
  }
  get uri() {
    // Ends in a slash where FileSystemFile strips one, so the two forms of a URI must not be
    // compared as plain strings.
    return this.location.endsWith('/') ? this.location : `${this.location}/`;
  }
  validatePath() {}

  get exists(): boolean {
    if (isContent(this.location)) return safDoc(this.location)?.kind === 'dir';
    return statOf(localPath(this.location))?.isDirectory() ?? false;
  }

  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}) {
    if (isContent(this.location)) {
      throw unableToCreate(
        'Directory.create function does not work with SAF content:// uris, use `Directory.createDirectory` instead',
      );
    }
    const p = localPath(this.location);
    const stat = statOf(p);
    if (stat && !stat.isDirectory()) {
      throw coded('ERR_INVALID_TYPE_FOLDER', 'A file with the same name already exists');
    }
    // Comes before the overwrite step, so with both options set an existing folder keeps its
    // contents.
    if (stat && options.idempotent) return;
    if (stat && !options.overwrite) throw unableToCreate('it already exists');
    // Reached only with `overwrite`: the folder goes with everything in it and is made anew below.
    if (stat) fs.rmSync(p, { recursive: true });
    if (!options.intermediates && !statOf(path.dirname(p))) {
      throw unableToCreate('directory already exists or could not be created');
    }
    fs.mkdirSync(p, { recursive: !!options.intermediates });
  }

  delete() {
    new FileSystemFile(this.location).delete();
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    if (isContent(this.location)) {
      const parsed = parseContent(this.location);
      const dir = safDoc(this.location);
      if (!parsed || !dir) return []; // DocumentFile.listFiles swallows the failure
      const { provider, tree } = parsed;
      // Direct children only, in the order they were added. Their URIs carry the tree this folder
      // was reached through, so the same grant covers them.
      return [...provider.docs.values()]
        .filter((d) => d.parent === dir.id)
        .map((d) => ({ isDirectory: d.kind === 'dir', uri: docUri(provider, tree, d.id, d.kind) }));
    }
    const p = localPath(this.location);
    if (!statOf(p)?.isDirectory()) return [];
    return fs.readdirSync(p, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: `file://${path.join(p, entry.name)}${entry.isDirectory() ? '/' : ''}`,
    }));
  }

  info() {
    if (isContent(this.location)) {
      const parsed = parseContent(this.location);
      const dir = safDoc(this.location);
      if (!parsed || !dir) return { exists: false, uri: this.uri };
      const children = [...parsed.provider.docs.values()].filter((d) => d.parent === dir.id);
      return { exists: true, uri: this.uri, files: children.map((d) => d.name) };
    }
    const p = localPath(this.location);
    if (!statOf(p)) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, files: fs.readdirSync(p) };
  }

  createFile(name: string, mimeType: string | null): FileSystemFile {
    // The name is joined to a local path or built into an id, so a separator or ".." would lead
    // out of this folder.
    if (!name || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw unableToCreate('child name must be a single path segment');
    }
    if (isContent(this.location)) {
      const parsed = parseContent(this.location);
      const dir = safDoc(this.location);
      // DocumentFile.createFile answers null for every failure.
      if (!parsed || !dir || dir.kind !== 'dir' || parsed.provider.refusesCreate) {
        throw unableToCreate('file could not be created');
      }
      // The provider may store another name: asking for a.db twice yields "a (1).db". The returned
      // file's URI is the reliable way to reach the new document.
      const doc = addDoc(parsed.provider, dir.id, name, 'file', mimeType ?? 'text/plain');
      return new FileSystemFile(docUri(parsed.provider, parsed.tree, doc.id, 'file'));
    }
    const file = new FileSystemFile(`file://${path.join(localPath(this.location), name)}`);
    // Without `overwrite`, a name already taken in a local folder throws, where a picked folder
    // would choose a numbered one.
    file.create();
    return file;
  }

  createDirectory(name: string): FileSystemDirectory {
    if (isContent(this.location)) throw new Error('Not modelled here');
    const dir = new FileSystemDirectory(`file://${path.join(localPath(this.location), name)}`);
    dir.create();
    return dir;
  }
}

// ---- the picker ----

type PickAnswer = { provider: Provider; tree: string } | 'cancel' | Error;
/**
 * Answers wait in the order willPick added them, and each pick uses up one.
 */
const picks: PickAnswer[] = [];

async function pickDirectoryAsync(): Promise<FileSystemDirectory> {
  const answer = picks.shift();
  // A pick nobody arranged fails loudly instead of passing for a cancelled one.
  if (!answer) throw new Error('No folder pick was arranged for this test');
  if (answer === 'cancel') {
    throw coded('ERR_PICKER_CANCELLED', 'The file picker was cancelled by the user');
  }
  if (answer instanceof Error) throw answer;
  // The picker takes a lasting grant for the tree (takePersistableUriPermission).
  answer.provider.grants.add(answer.tree);
  // The URI has no document part, so parseContent takes the tree's own folder as the document.
  return new FileSystemDirectory(treeUri(answer.provider, answer.tree));
}

/** What the package's JS reads from `requireNativeModule('FileSystem')`. */
export const nativeFileSystem = {
  FileSystemFile,
  FileSystemDirectory,
  FileSystemUploadTask: class {},
  FileSystemDownloadTask: class {},
  FileSystemWatcher: class {},
  documentDirectory: `file://${DIRS.document}/`,
  cacheDirectory: `file://${DIRS.cache}/`,
  bundleDirectory: `file://${DIRS.bundle}/`,
  totalDiskSpace: 64e9,
  availableDiskSpace: 8e9,
  pickDirectoryAsync,
  async pickFileAsync() {
    throw new Error('Not modelled here');
  },
  // Local paths only; a content URI throws in localPath.
  info(uri: string) {
    const stat = statOf(localPath(uri));
    return stat
      ? { exists: true, isDirectory: stat.isDirectory() }
      : { exists: false, isDirectory: null };
  },
  addListener() {
    return { remove() {} };
  },
};

// ---- what tests arrange and read back ----

export const phoneFiles = {
  root,
  dirs: DIRS,
  reset() {
    resetLocal();
    providers.clear();
    // The array is emptied in place, so answers one test left unused can't be served to the next.
    picks.length = 0;
  },
  /** A documents provider with one folder at its top (the folder the user will pick). */
  provider(
    authority: string,
    ids: Provider['ids'],
    folder = 'Backups',
  ): Provider & { tree: string } {
    // Starts with no grant: the folder looks missing to the app until a pick adds one.
    const provider: Provider = { authority, ids, docs: new Map(), grants: new Set(), next: 1000 };
    const rootId = ids === 'path' ? 'primary:' : 'root';
    provider.docs.set(rootId, {
      id: rootId,
      name: '',
      parent: null,
      kind: 'dir',
      bytes: new Uint8Array(0),
      mime: 'vnd.android.document/directory',
    });
    const dir = addDoc(provider, rootId, folder, 'dir', 'vnd.android.document/directory');
    if (ids === 'path') {
      // addDoc joins parent and name with a slash, giving "primary:/Backups". The folder is
      // re-keyed as "primary:Backups", so a file created in it gets "primary:Backups/a.db".
      provider.docs.delete(dir.id);
      dir.id = `primary:${folder}`;
      provider.docs.set(dir.id, dir);
    }
    providers.set(authority, provider);
    // The registered object itself is returned, so flags such as failNextWrite set on it by a test
    // take effect.
    return Object.assign(provider, { tree: dir.id });
  },
  /** The user's next answer to the folder picker. */
  willPick(answer: PickAnswer) {
    picks.push(answer);
  },
  /** A file put into the folder by someone else (the user, another app). */
  put(provider: Provider, parent: string, name: string, bytes: Uint8Array) {
    // Needs no grant and ignores refusesCreate. If the name is taken the document gets a numbered
    // one, so read it from the result.
    const doc = addDoc(provider, parent, name, 'file', 'application/octet-stream');
    doc.bytes = new Uint8Array(bytes);
    return doc;
  },
  /** The files in a provider's folder, by display name, as the Files app would show them. */
  filesIn(provider: Provider, parent: string): Record<string, Uint8Array> {
    // Also ignores grants. Writes replace a document's array rather than changing it, so a result
    // taken earlier still shows the earlier content.
    const out: Record<string, Uint8Array> = {};
    for (const d of provider.docs.values()) {
      if (d.parent === parent && d.kind === 'file') out[d.name] = d.bytes;
    }
    return out;
  },
  treeUri,
  /** A local path under the app's documents (or any app folder). */
  local(...parts: string[]) {
    // Only joins the parts; the caller passes the app folder, such as one from `dirs`, as the
    // first.
    return path.join(...parts);
  },
};
