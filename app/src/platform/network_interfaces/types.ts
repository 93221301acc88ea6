/** Lists the device's network interfaces by name. */
export interface NetworkInterfaces {
  /** The interface names as the platform reports them; rejects when they cannot be listed. */
  listNames(): Promise<string[]>;
}
