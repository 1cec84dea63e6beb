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
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  cloudServerUrl: "https://erp.kavro.tn",
  loginMailDomain: "kavro.tn",
  demoAccountEmail: "demo@kavro.tn",
  demoIdentifier: "demo",
  demoKeyword: "demo",
  requestTimeLimitMs: 25_000,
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
