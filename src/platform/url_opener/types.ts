/** Opens an address in another app: the browser, the mail composer, the dialler, Telegram. */
export interface UrlOpener {
  /** Whether some app on the device would open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; false when nothing opened it. Never rejects. */
  open(url: string): Promise<boolean>;
}
