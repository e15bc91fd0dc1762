module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform ?? null);
  api.cache.using(() => platform);
  return {
    // Object spread is compiled with own-property definitions, as the
    // language defines it: the preset's loose form copies by assignment, and
    // a record from the gateway with an own "__proto__" member would then set
    // the copy's prototype instead of becoming one of its fields. The web
    // build keeps the language's own spread (its preset compiles none, and
    // every browser it runs in has it), which defines fields the same way at
    // a fraction of the helper's cost.
    plugins: platform === 'web' ? [] : [['@babel/plugin-transform-object-rest-spread', { loose: false, useBuiltIns: false }]],
    presets: ['babel-preset-expo'],
  };
};
