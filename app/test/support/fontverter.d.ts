// The part of fontverter's API the font tests use (the package ships no types).
declare module 'fontverter' {
  type FontFormat = 'sfnt' | 'woff' | 'woff2';
  const fontverter: {
    convert(font: Uint8Array, toFormat: FontFormat, fromFormat?: FontFormat): Promise<Uint8Array>;
  };
  export default fontverter;
}
