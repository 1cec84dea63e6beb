/**
 * Lets TypeScript accept `.wasm` imports, typing each default export as a numeric asset reference.
 */
declare module "*.wasm" {
  const asset: number;
  export default asset;
}
