// The library's root view alone: in a browser it is a view and the context its gestures look for,
// while the package's index would bring every handler and Hammer.js into the sign-in screen's code.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
