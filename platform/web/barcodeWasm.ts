import { Asset } from "expo-asset";
import { prepareZXingModule } from "barcode-detector";
import wasmModule from "zxing-wasm/reader/zxing_reader.wasm";

/**
 * The browser's barcode reader (ZXing in WebAssembly) loads its binary from the web export itself,
 * never from a CDN: the app must read codes without the internet. Only sets where to look; the
 * binary is fetched at the first detection.
 */
export function bundleBarcodeReader(): void {
  const wasm = Asset.fromModule(wasmModule);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasm.uri : prefix + path),
    },
  });
}
