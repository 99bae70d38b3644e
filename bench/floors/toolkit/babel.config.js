module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's named imports go to each component's own module, so a build takes only the
    // components it uses instead of evaluating the whole package at start-up.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
