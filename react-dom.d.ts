// The one piece of react-dom the app calls itself (the web build's start of
// a game); the package ships no types of its own.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
