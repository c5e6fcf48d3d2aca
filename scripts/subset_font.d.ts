// The part of subset-font's interface that the build uses (the package ships no types of its own).
declare module 'subset-font' {
  type SubsetFontOptions = {
    targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
    // Every glyph, every character and every layout feature stays: a change of format only.
    keepAllGlyphs?: boolean;
  };
  function subsetFont(font: Buffer, text: string | undefined, options?: SubsetFontOptions): Promise<Buffer>;
  export = subsetFont;
}
