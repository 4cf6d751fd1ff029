// Lets Node load the app's TypeScript modules as they are: it strips the types by itself, and this
// hook adds the ".ts" that the app's own imports leave out (as the bundler allows).
import { registerHooks } from 'node:module';

registerHooks({
  resolve(specifier, context, nextResolve) {
    if (/^\.\.?\//.test(specifier) && !/\.[cm]?[jt]s$/.test(specifier) && context.parentURL?.endsWith('.ts')) {
      return nextResolve(`${specifier}.ts`, context);
    }
    return nextResolve(specifier, context);
  },
});

/** Imports a module of the app by its path from the repository's root, e.g. "src/app/scanner/frame-pipeline.ts". */
export function importApp(path) {
  return import(new URL(`../${path}`, import.meta.url).href);
}
