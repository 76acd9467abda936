#!/usr/bin/env node
// Exports the web build without reaching the network (the CLI otherwise checks for updates).
const { execFileSync } = require('node:child_process');

const outDir = process.argv[2] ?? 'dist';
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
