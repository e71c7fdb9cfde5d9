// Imported first by a benchmark that runs a feature's logic in plain Node: the feature
// entries it passes through also export views, whose native packages cannot load here.
// Nothing on a benchmark's path draws a view, so each such package is one inert stand-in.
import Module from 'node:module';

const NATIVE = /^(@?react-native|@?expo)([\w-]*)(\/|$)/;

const inert: unknown = new Proxy(function inertValue() {}, {
  // Symbols and `then` stay unset, so the stand-in is neither coerced nor awaited; as an ES
  // module it is taken as it is, so every name imported from it is the stand-in too.
  get: (_target, key) => {
    if (key === '__esModule') return true;
    return typeof key === 'symbol' || key === 'then' ? undefined : inert;
  },
  // A bundler's copy of the module (`import * as`) inherits from it, so names it did not
  // copy are found here.
  getPrototypeOf: () => inert as object,
  apply: () => inert,
  construct: () => inert as object,
});

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = function (request, parent, isMain) {
  return NATIVE.test(request) ? inert : load.call(this, request, parent, isMain);
};
