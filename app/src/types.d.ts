// Style sheets imported for their side effect (the web map's Leaflet styles).
declare module '*.css';

// The web build takes the gesture library's root view on its own (platform/gestureRoot.web.ts); the
// package ships that file's types under its typescript folder only.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { default } from 'react-native-gesture-handler/lib/typescript/components/GestureHandlerRootView.web';
}
