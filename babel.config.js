module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS, where a bare `import()` needs Node's experimental VM modules;
    // the bundles split at it, the tests require the part instead.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
