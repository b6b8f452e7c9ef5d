// `Provider` and `provider` now live beside the scope that creates them, in
// provider_scope.ts: two files that each needed the other's type made an
// import circle. This re-export only keeps the importers that still name this
// file compiling until they name provider_scope.ts; then it goes.
export { provider, type Provider } from './provider_scope';
