/** Opens an address in the device's own browser, outside the application. */
export abstract class OutsideBrowser {
  abstract open(url: string): Promise<void>;
}
