/** Whether the device has a network that reaches anything, as the platform reports it. */
export type NetworkListener = (online: boolean) => void;

export interface NetworkPort {
  /**
   * Calls back with the current state soon after subscribing, then on every
   * change; returns the unsubscribe.
   */
  watchNetwork(listener: NetworkListener): () => void;
}
