// The package's own declarations sit beside a file its "exports" do not list, so TypeScript
// cannot reach them; this is the one function the import uses.
declare module 'windows-1252' {
  export function decode(
    input: Uint8Array | string,
    options?: { mode: 'fatal' | 'replacement' },
  ): string;
}
