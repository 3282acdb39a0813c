module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: on-demand screens load with require there instead of import().
    plugins: isTest ? ['./test/babelDynamicImportToRequire'] : [],
  };
};
