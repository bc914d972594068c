// The one call the web build makes into React DOM directly (react-native-web brings the package, without its types).
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
