/**
 * Makes the app's server and store modules load in plain Node (under tsx) as Jest loads them: a
 * module with a Node variant beside it (`x.node.ts`) resolves to that variant, and the theme's
 * UI kit (which only React Native can load) to a stand-in with the one value the theme reads.
 * Import it before any app module.
 */
import { existsSync } from 'node:fs';
import Module from 'node:module';
import { dirname, join } from 'node:path';

type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const original = moduleWithResolve._resolveFilename;
moduleWithResolve._resolveFilename = function resolveNodeVariant(request, parent, ...rest) {
  if (request === 'react-native-paper') return join(__dirname, 'paper_stand_in.ts');
  if (request.startsWith('.') && parent?.filename) {
    const variant = `${join(dirname(parent.filename), request)}.node.ts`;
    if (existsSync(variant)) return variant;
  }
  return original.call(this, request, parent, ...rest);
};
