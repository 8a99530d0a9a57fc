declare module "fft.js" {
  /** A radix-4 FFT of one power-of-two size, on interleaved complex arrays (re, im, …). */
  export default class FFT {
    constructor(size: number);
    readonly size: number;
    createComplexArray(): number[];
    transform(out: ArrayLike<number> & { [i: number]: number }, data: ArrayLike<number>): void;
    /** Scaled by 1 / size, so it undoes `transform`. */
    inverseTransform(
      out: ArrayLike<number> & { [i: number]: number },
      data: ArrayLike<number>,
    ): void;
  }
}
