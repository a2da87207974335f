/** Opens an address in the system's handler (browser or store). */
export interface UrlLauncher {
  /** Answers false when nothing could open the address. */
  launch(url: string): Promise<boolean>;
}
