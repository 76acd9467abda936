/** Where the benchmark's build puts its timing hook on `window`; no other build has it. */
export const BENCH_HOOK_NAME = '__tallykinBench';
