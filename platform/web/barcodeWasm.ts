import { Asset } from "expo-asset";
import wasmModule from "zxing-wasm/reader/zxing_reader.wasm";

/**
 * The browser's barcode reader (ZXing in WebAssembly) loads its binary from the web export itself,
 * never from a CDN: the app must read codes without the internet. Only sets where to look; the
 * binary is fetched at the first detection. The reader's code is the very chunk the camera view
 * fetches on its first detection, so that both share one copy.
 */
export function bundleBarcodeReader(): Promise<void> {
  const wasm = Asset.fromModule(wasmModule);
  return import("barcode-detector").then(({ prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasm.uri : prefix + path),
      },
    });
  });
}
