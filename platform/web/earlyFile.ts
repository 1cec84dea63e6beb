/**
 * The user's file as read by the page's first script (tools/earlyFileScript.ts), while the app's
 * own code still downloads and starts: `window.kavroEarlyFile`, for the file of the stored session.
 * It is taken once, by the first read of the files, whichever file that asks for.
 */
export interface EarlyFile {
  name: string;
  read: Promise<{ snapshot: unknown; keys: IDBValidKey[]; values: unknown[] } | null>;
}

/** The early read of `name`, if the page made one; the page's copy is dropped either way. */
export function takeEarlyFile(name: string): EarlyFile["read"] | null {
  const holder = globalThis as { kavroEarlyFile?: EarlyFile };
  const early = holder.kavroEarlyFile;
  delete holder.kavroEarlyFile;
  return early && early.name === name ? early.read : null;
}

/**
 * SQLite's WebAssembly as compiled by the page's first script, if it compiled the file at `url`
 * (the one the app would load); the page's copy is dropped either way.
 */
export async function takeEarlyWasm(url: string): Promise<WebAssembly.Module | null> {
  const holder = globalThis as { kavroEarlyWasm?: { url: string; module: Promise<WebAssembly.Module> } };
  const early = holder.kavroEarlyWasm;
  delete holder.kavroEarlyWasm;
  if (!early || new URL(early.url, location.href).href !== new URL(url, location.href).href) return null;
  return early.module.catch(() => null);
}
