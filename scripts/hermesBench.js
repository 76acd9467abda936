#!/usr/bin/env node
// Times the backup key, the data's digest and sealing in the Hermes engine, through the command-line VM from
// hermes-engine-cli: the app's portable code bundled with esbuild, lowered by Babel for that
// older Hermes (no classes), compiled to bytecode with optimisation as a release build is, and
// run. Prints one line of JSON: total milliseconds and the longest slice between screen turns.
// BENCH_HERMES_MB sets the databases' sizes (10 and 100 MB).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const SIZES_MB = (process.env.BENCH_HERMES_MB ?? '10,100').split(',').map(Number);

function hermesBinaries() {
  const dir = path.join(root, 'node_modules', 'hermes-engine-cli', `${process.platform}64-bin`);
  const vm = path.join(dir, 'hermes');
  return fs.existsSync(vm) ? { vm, compiler: path.join(dir, 'hermesc') } : null;
}

function bundle() {
  const esbuild = require('esbuild');
  const babel = require('@babel/core');
  const built = esbuild.buildSync({
    entryPoints: [path.join(root, 'bench', 'hermes.entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    // The browser's random source, which the entry gives the VM.
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    define: { BENCH_SIZES_MB: JSON.stringify(SIZES_MB) },
    logLevel: 'error',
  });
  return babel.transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    presets: [
      [
        '@babel/preset-env',
        {
          targets: { ie: '11' },
          modules: false,
          // That Hermes runs generators and async functions itself.
          exclude: ['transform-regenerator', 'transform-async-to-generator'],
        },
      ],
    ],
  }).code;
}

function run() {
  const bin = hermesBinaries();
  if (!bin) return { skipped: `no Hermes VM for ${process.platform}` };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallykin-hermes-'));
  try {
    const source = path.join(dir, 'bench.js');
    const bytecode = path.join(dir, 'bench.hbc');
    fs.writeFileSync(source, bundle());
    const compiled = spawnSync(bin.compiler, ['-O', '-emit-binary', '-out', bytecode, source], {
      encoding: 'utf8',
    });
    if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
    const ran = spawnSync(bin.vm, [bytecode], { encoding: 'utf8', maxBuffer: 1 << 20 });
    const line = ran.stdout.trim().split('\n').pop() ?? '';
    if (ran.status !== 0 || !line.startsWith('{')) {
      throw new Error(`the Hermes run failed: ${ran.stdout}${ran.stderr}`);
    }
    const result = JSON.parse(line);
    if (!result.same) {
      throw new Error('in Hermes, the digest in slices or the opened file was not the same');
    }
    return result;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { runHermesBench: run };

if (require.main === module) {
  process.stdout.write(`${JSON.stringify(run())}\n`);
}
