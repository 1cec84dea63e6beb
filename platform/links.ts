export interface Links {
  dial(phone: string): Promise<void>;
  /** Opens a web address in the app that handles it (a map search opens in the maps app when one is installed). */
  openAddress(url: string): Promise<void>;
  openSettings(): Promise<void>;
}
