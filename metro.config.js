// Metro: the browser's SQLite engine is a .wasm asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The dev server must send the isolation headers too, or SharedArrayBuffer is missing.
config.server = config.server ?? {};
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    return inner(req, res, next);
  };
};
// The browser check of the store (scripts/check_web_store.ts) builds the app with a start that
// also runs the check; every other build starts from src/main.
const storeCheck = process.env.EXPO_PUBLIC_STORE_CHECK === '1';
const entry = path.join(__dirname, 'index.ts');
const checkMain = path.join(__dirname, 'src', 'store_check_main.ts');
// @sqlite.org/sqlite-wasm's entry also carries a helper that starts a worker of its own, named
// by a bare file name Metro cannot resolve; the app runs SQLite in its own worker and never uses it.
const sqliteWasm = `${path.sep}@sqlite.org${path.sep}sqlite-wasm${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (storeCheck && context.originModulePath === entry && moduleName === './src/main') return { type: 'sourceFile', filePath: checkMain };
  if (moduleName === 'sqlite3-worker1.mjs' && context.originModulePath.includes(sqliteWasm)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
