// Node benchmarks import app modules that import what only the build resolves (style sheets, the
// address of a worker or a WebAssembly file): each such import becomes an empty module with an
// empty default, as nothing in a Node benchmark loads them. Registered after tsx, so that it answers
// first.
import { register } from "node:module";

const hooks = `
const ASSET = /\\.(css|wasm)$|[?&](url|worker|raw)(&|$)/;
export async function resolve(specifier, context, next) {
  if (ASSET.test(specifier)) return { url: "data:text/javascript,export default ''", shortCircuit: true };
  return next(specifier, context);
}
`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
