export type AppActivity = "active" | "background";

export interface AppStateSource {
  current(): AppActivity;
  /** Calls `listener` on every change; returns the function that stops listening. */
  subscribe(listener: (state: AppActivity) => void): () => void;
}
