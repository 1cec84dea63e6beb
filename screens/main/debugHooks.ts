/** The app has no debugging entries; the browser scenarios' build takes debugHooks.e2e.ts instead. */
export function installDebugHooks(): void {}
