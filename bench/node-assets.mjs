// Node benchmarks import app modules that import what only the build resolves (style sheets, the
// address of a worker or a WebAssembly file): each such import becomes an empty module with an
// empty default, as nothing in a Node benchmark loads them. A package whose main file is a bundle
// for browsers' script tags is taken from its ES module build, as the build takes it. Registered
// after tsx, so that it answers first.
import { register } from "node:module";

const hooks = `
const ASSET = /\\.(css|wasm)$|[?&](url|worker|raw)(&|$)/;
const ES_BUILDS = { "workbox-window": "workbox-window/build/workbox-window.prod.es5.mjs" };
export async function resolve(specifier, context, next) {
  if (ASSET.test(specifier)) return { url: "data:text/javascript,export default ''", shortCircuit: true };
  if (Object.hasOwn(ES_BUILDS, specifier)) return next(ES_BUILDS[specifier], context);
  return next(specifier, context);
}
`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
