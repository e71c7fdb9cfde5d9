const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// Build output, the stand-in API and the browser tests are not app sources.
const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&');
const skipped = ['dist', 'local-api', 'e2e'].map((d) => path.join(__dirname, d));
const routesDir = path.join(__dirname, 'src', 'app') + path.sep;
config.resolver.blockList = [
  new RegExp(`^(${skipped.map(escape).join('|')})([/\\\\].*)?$`),
  /\.node\.test\.ts$/,
];
// The pages that show one view alone are for the browser tests, and live in a folder of their
// own so that no product route can match. Any other build leaves them out: the router re-reads
// its whole route table at every navigation, so each route costs at start-up.
const browserChecksDir = path.join(routesDir, 'browser-check');
if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS !== '1') {
  config.resolver.blockList.push(new RegExp(`^${escape(browserChecksDir)}([/\\\\].*)?$`));
}

// The router evaluates every route file when the root navigator first renders. With the
// imports of route files inlined, a screen's own modules are evaluated when the screen is
// first shown, so new screens add nothing to the time to the first page.
const outsideRoutes = new Proxy({}, { has: (_, file) => !String(file).startsWith(routesDir) });
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: { blockList: outsideRoutes } },
  };
};
module.exports = config;
