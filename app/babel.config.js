module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: a screen's or the backend client's `import()` becomes a
    // require there, as Metro's own loader does in the Android bundle.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
