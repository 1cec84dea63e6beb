import { bundleBarcodeReader } from "./barcodeWasm";

/** Settled once the reader knows where its binary lies, before the first frame is read. */
export const readerReady = bundleBarcodeReader().catch(() => undefined);

export { BarcodeCamera } from "../barcodeCamera";
