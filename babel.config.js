module.exports = function (api) {
  api.cache(true);
  return {
    // Object spread is compiled with own-property definitions, as the
    // language defines it: the preset's loose form copies by assignment, and
    // a record from the gateway with an own "__proto__" member would then set
    // the copy's prototype instead of becoming one of its fields.
    plugins: [['@babel/plugin-transform-object-rest-spread', { loose: false, useBuiltIns: false }]],
    presets: ['babel-preset-expo'],
  };
};
