// The part of subset-font's interface the build uses (the package ships no types).
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer | Uint8Array,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2'; noLayoutClosure?: boolean },
  ): Promise<Buffer>;
}

declare module 'fontverter' {
  export function convert(font: Buffer | Uint8Array, to: 'truetype' | 'woff' | 'woff2'): Promise<Buffer>;
}
