// The types of `register_root.native.ts` and `register_root.web.js`: the same function on each.
export { registerRootComponent } from 'expo';
