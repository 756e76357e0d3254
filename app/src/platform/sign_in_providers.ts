// The sign-in providers, loaded together on first use: they share the browser's auth-session
// code, which the web build would otherwise load with the first page (code that two lazily
// loaded files share goes into the first load).
export { systemAppleSignIn } from './apple_sign_in';
export { SystemFacebookLogin } from './facebook_login';
export { systemGoogleSignIn } from './google_sign_in';
export { maybeCompleteAuthSession } from 'expo-web-browser';
