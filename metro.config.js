const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The platforms the running Expo command bundles for; none named means all of them. */
function requestedPlatforms(argv) {
  const named = [];
  argv.forEach((arg, at) => {
    if (arg === '--platform' || arg === '-p') named.push(argv[at + 1]);
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  return named;
}

// Production exports for the browser drop the unused exports of ES modules; react-native-calendars'
// index alone brings ~100 KB gzip of list and agenda code that the app never draws. The options are
// experimental and nothing here can start a phone bundle built with them, so a command that bundles
// for a phone (export, export:embed of a native build, or any command naming no platform) runs
// without them. The Expo CLI reads them per bundle but from one environment, hence per command.
// KOVELA_TREE_SHAKING=0 turns them off for the browser too.
const platforms = requestedPlatforms(process.argv);
const browserOnly = platforms.length > 0 && platforms.every((platform) => platform === 'web');
if (browserOnly && process.env.KOVELA_TREE_SHAKING !== '0') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const root = __dirname;
const config = getDefaultConfig(root);

// The benchmark builds the same entry with the same toolchain in three more forms:
// "blank", a page that draws one Text, as the reference for start-up times; "floor", the app's
// entry evaluated but only that Text drawn; and "profile", the app on React's profiling build,
// whose Profiler reports render times (production drops them).
const benchBuild = process.env.KOVELA_BENCH_BUILD || undefined;
const benchStarts = {
  blank: path.join(root, 'bench', 'blank', 'startApp.tsx'),
  floor: path.join(root, 'bench', 'floor', 'startApp.tsx'),
  profile: path.join(root, 'bench', 'profile', 'startApp.tsx'),
};
if (benchBuild !== undefined && !(benchBuild in benchStarts)) {
  throw new Error(`KOVELA_BENCH_BUILD must be one of ${Object.keys(benchStarts).join(', ')}`);
}

if (benchBuild) {
  const upstream = config.resolver.resolveRequest;
  const entry = path.join(root, 'index.ts');
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (context.originModulePath === entry && moduleName === './src/root/startApp') {
      return { type: 'sourceFile', filePath: benchStarts[benchBuild] };
    }
    const name = benchBuild === 'profile' && moduleName === 'react-dom/client' ? 'react-dom/profiling' : moduleName;
    return upstream ? upstream(context, name, platform) : context.resolveRequest(context, name, platform);
  };
}

// npm run dev: the dev server passes the app's API requests on to the replacement server beside it,
// so the page reaches the API on its own origin as it does when the replacement server serves it.
const devApi = process.env.KOVELA_DEV_API;
if (devApi) {
  const http = require('node:http');
  const target = new URL(devApi);
  config.server.enhanceMiddleware = (metroMiddleware) => (req, res, next) => {
    if (!req.url || !req.url.startsWith('/api/')) return metroMiddleware(req, res, next);
    const headers = { ...req.headers, host: target.host };
    const upstream = http.request(
      { hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end('replacement server not reachable');
    });
    req.pipe(upstream);
  };
}

module.exports = config;
