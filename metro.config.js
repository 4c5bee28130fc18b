// Metro for the app bundles (web and phones). Two resolutions differ from the default, both to keep
// code out of the bundles that the app never runs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop the exports nothing imports: the domain library's single entry point
// would otherwise bring every module behind it, and with them their libraries, into the first
// bundle of every screen. Metro reads these switches while it bundles, after this file has run.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// supabase-js pulls in realtime-js and its socket library although the app never opens a channel.
const noRealtime = path.join(__dirname, 'lib/config/noRealtime.ts');

// The query packages may each carry their own copy of the query core; one cache needs one core, so
// every import of it resolves to the copy React Query itself uses.
const queryCoreFrom = path.join(path.dirname(require.resolve('@tanstack/react-query/package.json')), 'package.json');
const sharedQueryPackages = new Set(['@tanstack/query-core']);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveRequest ?? context.resolveRequest;
  if (moduleName === '@supabase/realtime-js') return { type: 'sourceFile', filePath: noRealtime };
  if (sharedQueryPackages.has(moduleName)) {
    return next({ ...context, originModulePath: queryCoreFrom }, moduleName, platform);
  }
  return next(context, moduleName, platform);
};

module.exports = config;
