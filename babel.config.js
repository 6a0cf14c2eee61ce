module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS without native dynamic import; the bundler splits them.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
