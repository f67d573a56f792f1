// The part of subset-font's interface the icon script uses (the package ships no types).
declare module 'subset-font' {
  type Options = { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt'; noHinting?: boolean };
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: Options,
  ): Promise<Buffer>;
}
