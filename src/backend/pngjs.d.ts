// The package ships no types: the part of its synchronous writer that the stand-in back end and
// the image generators use.
declare module 'pngjs' {
  interface PngImage {
    width: number;
    height: number;
    data: Uint8Array;
  }
  interface PngWriteOptions {
    /** 2 RGB, 6 RGBA, of the input and of the file. */
    colorType?: 0 | 2 | 4 | 6;
    inputColorType?: 0 | 2 | 4 | 6;
    inputHasAlpha?: boolean;
    /** -1 picks per row; 0 none. */
    filterType?: -1 | 0 | 1 | 2 | 3 | 4;
    deflateLevel?: number;
    deflateStrategy?: number;
  }
  export const PNG: { sync: { write(image: PngImage, options?: PngWriteOptions): Buffer; read(buffer: Buffer): PngImage } };
}
