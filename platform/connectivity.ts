/** The device's word that the network came back, where it gives one. */
export interface Connectivity {
  /** Calls `listener` when the device says it is online again; returns the function that stops it. */
  subscribeOnline(listener: () => void): () => void;
}
