/** Hands an address to the system, which shows it outside the app. */
export interface OpenUrl {
  open(url: string): Promise<void>;
}
