module.exports = function (api) {
  api.cache(true);
  // Only jest needs it: the bundler splits the web build at each import().
  const plugins = process.env.NODE_ENV === 'test' ? ['./tools/babel/jestDynamicImport'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
