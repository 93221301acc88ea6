module.exports = function (api) {
  const test = api.env('test');
  const platform = api.caller((caller) => caller?.platform);
  api.cache.using(() => `${test}:${platform}`);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: a screen's or the backend client's `import()` becomes a
    // require there, as Metro's own loader does in the Android bundle.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
    // On the web the screens ride in the app's chunk: an `import()` of its own would make each
    // screen a chunk, and the web export moves every module two chunks share into a chunk that
    // the page loads at start. Each screen's module still runs on its first use.
    overrides:
      platform === 'web' && !test
        ? [{ test: /[\\/]src[\\/]routes[\\/]screens\.ts$/, plugins: ['./metro/import_as_require'] }]
        : [],
  };
};
