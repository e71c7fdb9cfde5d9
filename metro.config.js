const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// Build output, the stand-in API and the browser tests are not app sources.
const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&');
const skipped = ['dist', 'local-api', 'e2e'].map((d) => path.join(__dirname, d));
config.resolver.blockList = [
  new RegExp(`^(${skipped.map(escape).join('|')})([/\\\\].*)?$`),
  /\.node\.test\.ts$/,
];
module.exports = config;
