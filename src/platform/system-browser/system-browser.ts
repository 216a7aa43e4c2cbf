/** SystemBrowser: opens a web address in the phone's own browser. Only http and https addresses open. */
export interface SystemBrowser {
  /** Returns whether the address was opened. */
  open(address: string): boolean;
}
