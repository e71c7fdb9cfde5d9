module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each import of Paper's names goes to the module that holds it, so that a page loads
    // only the components it uses rather than the whole library.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
