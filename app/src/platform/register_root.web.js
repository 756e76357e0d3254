// The web takes the registration alone: `expo`'s index also re-exports expo-modules-core, which
// the first page has no use for. JavaScript, because the TypeScript source behind this path does
// not type-check under the app's settings; `register_root.d.ts` gives the types.
export { default as registerRootComponent } from 'expo/src/launch/registerRootComponent';
