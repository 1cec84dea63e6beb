module.exports = function (api) {
  const testing = api.env("test");
  api.cache.using(() => testing);
  return {
    presets: ["babel-preset-expo"],
    // Jest has no dynamic import: the chunks the app fetches on first use are required instead.
    plugins: testing ? ["./tools/requireOnImport"] : [],
  };
};
