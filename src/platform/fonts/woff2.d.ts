// Metro hands a WOFF2 file over as an asset, like a font or an image: by its asset number.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
