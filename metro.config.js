const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite from a .wasm file; the shipped seed is a .db asset.
for (const ext of ['wasm', 'db']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

// @noble/hashes maps its "./crypto" to "./crypto.js" in its browser field, a name its exports do
// not list: Metro then warns on every build before finding the same file. It is named here.
const NOBLE_CRYPTO = path.join(__dirname, 'node_modules/@noble/hashes/crypto.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@noble/hashes/crypto') return { type: 'sourceFile', filePath: NOBLE_CRYPTO };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
