// The one encoder we take from the package: Code 128 with its sets chosen automatically.
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO.js' {
  export default class CODE128 {
    constructor(data: string, options: object);
    valid(): boolean;
    /** `data`: the symbol's modules from start to stop, "1" for a bar, "0" for a space. */
    encode(): { data: string; text: string };
  }
}
