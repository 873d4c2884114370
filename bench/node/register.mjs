// Loaded with `node --import tsx --import ./bench/node/register.mjs`: the client's own modules run unchanged in
// Node, with the device modules they import answered by the stand-ins in ./stubs, and `ws` as the WebSocket.
import Module, { register } from 'node:module';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const STUBS = {
  'expo-image': new URL('./stubs/expo-image.cjs', import.meta.url),
  'expo-secure-store': new URL('./stubs/expo-secure-store.cjs', import.meta.url),
  'react-native': new URL('./stubs/react-native.cjs', import.meta.url),
};

// CommonJS (how tsx loads the app's .ts files, the package having no "type": "module").
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveStub(request, ...rest) {
  const stub = STUBS[request];
  return stub ? fileURLToPath(stub) : resolveFilename.call(this, request, ...rest);
};

// ES modules, should a file be loaded that way.
const hooks = `
const STUBS = ${JSON.stringify(Object.fromEntries(Object.entries(STUBS).map(([k, v]) => [k, v.href])))};
export async function resolve(specifier, context, next) {
  return STUBS[specifier] ? { url: STUBS[specifier], shortCircuit: true } : next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);

globalThis.WebSocket ??= WebSocket;
