/**
 * Settings of the app, with their defaults. No password or key lives here: the demo account's
 * settings only decide which e-mail an identifier stands for, and its password is typed by the user.
 */

export interface Settings {
  /** The company's cloud ERP server, offered first on the sign-in screen. */
  cloudServerUrl: string;
  /** Appended after "@" to an identifier typed without one. */
  loginMailDomain: string;
  /** The e-mail sent for an empty identifier, the demo identifier or the demo keyword. */
  demoAccountEmail: string;
  /** Compared exactly with the trimmed identifier. */
  demoIdentifier: string;
  /** Compared with the trimmed identifier ignoring letter case. */
  demoKeyword: string;
  /** Every server request is aborted after this many milliseconds. */
  requestTimeLimitMs: number;
  /** A reply body above this many bytes is refused before it is parsed. */
  replyLimitBytes: number;
  /** Pages of one entity in one download before the paging counts as endless. */
  pageLimit: number;
  /** A whole download of an entity with more records than this is written in short transactions. */
  chunkAbove: number;
  /** Records per short transaction: some tens of milliseconds of work each. */
  chunkRecords: number;
  /** The map service whose search address "Itinéraire GPS" opens: scheme and host, no path. */
  mapSearchHost: string;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  cloudServerUrl: "https://erp.kavro.tn",
  loginMailDomain: "kavro.tn",
  demoAccountEmail: "demo@kavro.tn",
  demoIdentifier: "demo",
  demoKeyword: "demo",
  requestTimeLimitMs: 25_000,
  // Pages of a few hundred records weigh well under a megabyte; a logo as a data address a few hundred kB.
  replyLimitBytes: 8 * 1024 * 1024,
  // 5,000 pages of 500 records: far beyond any real cache, reached in seconds by a server that loops.
  pageLimit: 5_000,
  // Above this the entities left to the one transaction add up to a block the screen feels (a
  // quarter of a second at 20,000 records with 2,500).
  chunkAbove: 1_000,
  chunkRecords: 4_000,
  mapSearchHost: "https://www.google.com",
});

let current: Readonly<Settings> = DEFAULT_SETTINGS;

export function settings(): Readonly<Settings> {
  return current;
}

/** Replaces some settings; returns a function that puts back the ones in force before. */
export function configure(changes: Partial<Settings>): () => void {
  const previous = current;
  current = Object.freeze({ ...current, ...changes });
  return () => {
    current = previous;
  };
}
