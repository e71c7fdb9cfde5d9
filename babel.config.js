// Feature entry files (src/features/<name>/index.ts); Metro asks for the config without a file.
const ENTRY_FILE = /[\\/]src[\\/]features[\\/][^\\/]+[\\/]index\.ts$/;

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each import of Paper's names goes to the module that holds it, so that a page loads
    // only the components it uses rather than the whole library.
    env: { production: { plugins: ['react-native-paper/babel'] } },
    overrides: [
      {
        // Under Jest, an entry file loads each module it names when one of its names is
        // first read, so that a plain-Node test taking a record from an entry does not also
        // load the views beside it (plain Node cannot load React Native). The app's builds
        // go through Metro's own import handling, where entries load like any other module.
        test: (file) => file !== undefined && ENTRY_FILE.test(file),
        env: { test: { presets: [['babel-preset-expo', { lazyImports: () => true }]] } },
      },
    ],
  };
};
