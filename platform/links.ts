export interface Links {
  dial(phone: string): Promise<void>;
  searchMap(query: string): Promise<void>;
  openSettings(): Promise<void>;
}
