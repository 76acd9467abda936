// The web build's Content-Security-Policy, shared by the server's header and the meta tag the
// export writes into index.html for hosts that cannot set headers.
const DIRECTIVES = [
  ['default-src', "'self'"],
  // SQLite runs as WebAssembly: compiling it needs 'wasm-unsafe-eval', which allows no JS eval.
  ['script-src', "'self'", "'wasm-unsafe-eval'"],
  // 'unsafe-inline' for styles only: react-native-web keeps its rules in a <style> element it
  // creates at run time, expo-font writes its @font-face rules into another, and Expo's reset
  // is an inline <style> in index.html. The first two are known only in the browser, so no hash
  // or nonce fixed at export time can cover them.
  ['style-src', "'self'", "'unsafe-inline'"],
  ['img-src', "'self'"],
  ['font-src', "'self'"],
  ['connect-src', "'self'"],
  // Under cross-origin isolation (COOP and COEP headers) the bundler's runtime starts the
  // engine's worker from a blob: script that loads the real one from 'self'.
  ['worker-src', "'self'", 'blob:'],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'none'"],
  // Browsers ignore this one in a meta tag; only the header can keep the app out of frames.
  ['frame-ancestors', "'none'"],
];

/** The policy as a header sends it, or, with `meta`, without what a meta tag cannot carry. */
function contentSecurityPolicy({ meta = false } = {}) {
  return DIRECTIVES.filter(([name]) => !meta || name !== 'frame-ancestors')
    .map((directive) => directive.join(' '))
    .join('; ');
}

module.exports = { contentSecurityPolicy };
