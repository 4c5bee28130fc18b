// Metro for the app bundles (web and phones).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles drop the exports nothing imports (zod's core ships only the checks the app makes).
// Expo reads these switches from the environment only; setting them here gives every export, web and
// phones, the same bundle without each command having to name them.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Metro's cache keeps the EXPO_PUBLIC_* values inlined into a module; one cache shared by every project
// on the machine lets a build take another build's backend address. Each checkout keeps its own.
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [new CacheStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

// Some resolutions differ from the default, all to keep code out of the bundles that the app never runs.
// Metro bundles every module an entry file names, used or not; these entries stand in for a package's.
const standIns = {
  // supabase-js pulls in realtime-js and its socket library although the app never opens a channel.
  '@supabase/realtime-js': path.join(__dirname, 'lib/config/noRealtime.ts'),
  // storage-js builds its analytics-bucket client on this; the app only signs links to stored files.
  'iceberg-js': path.join(__dirname, 'lib/config/noIceberg.ts'),
  // Only the hook, the provider and the i18next plugin of react-i18next.
  'react-i18next': path.join(__dirname, 'lib/i18n/bindings.js'),
};

// The query packages may each carry their own copy of the query core; one cache needs one core, so
// every import of it resolves to the copy React Query itself uses.
const queryCoreFrom = path.join(path.dirname(require.resolve('@tanstack/react-query/package.json')), 'package.json');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveRequest ?? context.resolveRequest;
  if (Object.hasOwn(standIns, moduleName)) return { type: 'sourceFile', filePath: standIns[moduleName] };
  if (moduleName === '@tanstack/query-core') {
    return next({ ...context, originModulePath: queryCoreFrom }, moduleName, platform);
  }
  return next(context, moduleName, platform);
};

// Imports become calls at their first use, as React Native's own template has them: a module the start
// never touches is not run at start, and the web bundle came out 2 % smaller (gzip) as well.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
