declare module 'subset-font' {
  /** Cuts a font to the glyphs of `text`, in the format asked for. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
      /** Entries of the name table to keep besides the names harfbuzz keeps (0 to 6). */
      preserveNameIds?: number[];
    },
  ): Promise<Buffer>;
}
