// Metro for the app bundles (web and phones).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's cache keeps the EXPO_PUBLIC_* values inlined into a module; one cache shared by every project
// on the machine lets a build take another build's backend address. Each checkout keeps its own.
const CacheStore = config.cacheStores[0].constructor;
config.cacheStores = [new CacheStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

// Two resolutions differ from the default, both to keep code out of the bundles that the app never runs.
// supabase-js pulls in realtime-js and its socket library although the app never opens a channel.
const noRealtime = path.join(__dirname, 'lib/config/noRealtime.ts');

// The query packages may each carry their own copy of the query core; one cache needs one core, so
// every import of it resolves to the copy React Query itself uses.
const queryCoreFrom = path.join(path.dirname(require.resolve('@tanstack/react-query/package.json')), 'package.json');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveRequest ?? context.resolveRequest;
  if (moduleName === '@supabase/realtime-js') return { type: 'sourceFile', filePath: noRealtime };
  if (moduleName === '@tanstack/query-core') {
    return next({ ...context, originModulePath: queryCoreFrom }, moduleName, platform);
  }
  return next(context, moduleName, platform);
};

module.exports = config;
