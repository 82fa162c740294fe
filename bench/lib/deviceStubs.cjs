// Loads the app's pure logic in plain Node: the device-facing modules it imports (the platform
// layer, the navigation container, the dialog factory) are swapped for the little they use at import
// time. Nothing measured goes through them.
const Module = require('node:module');
const { join } = require('node:path');

const appSrc = join(__dirname, '..', '..', 'app', 'src');
const stubs = new Map([
  [join(appSrc, 'platform', 'index.ts'), join(__dirname, 'stubs', 'platform.cjs')],
  [join(appSrc, 'Utils', 'UiGenerator.ts'), join(__dirname, 'stubs', 'uiGenerator.cjs')],
]);
const packageStubs = new Map([['@react-navigation/native', join(__dirname, 'stubs', 'navigation.cjs')]]);

globalThis.__DEV__ = false;
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveWithStubs(request, parent, ...rest) {
  const packageStub = packageStubs.get(request);
  if (packageStub) return packageStub;
  const resolved = resolveFilename.call(this, request, parent, ...rest);
  return stubs.get(resolved) ?? resolved;
};
