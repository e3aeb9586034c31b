// Expo's Metro config with inline requires: a module's imports are evaluated where their
// bindings are first used instead of when the module itself is, so the first screen does not
// wait for code that only later screens, a sign-in or the portal need.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
