// Registers the app's root component (Android and iOS; `register_root.web.js` on the web).
export { registerRootComponent } from 'expo';
