module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    // Jest's module system has no import(): in tests a chunk loads through require, at once,
    // so the web's lazily loaded screens can be drawn there as in the browser.
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
