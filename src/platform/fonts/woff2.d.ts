// Only the browser imports WOFF2 files, and there Metro hands an asset over as its URL.
declare module '*.woff2' {
  const url: string;
  export default url;
}
