// The stack navigator's InteractionManager on the web, from react-native-web's own module: the
// stack's version reads it off `import * as ReactNative`, which takes every component of
// react-native-web into the first load.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
