/**
 * Wifi: the phone's native bridge that joins and leaves the venue's hotspot network.
 * Each operation sends an action name and an argument list to the native side; the outcome
 * always arrives later, never inside the call.
 */
export type WifiAction = "init" | "add" | "connect" | "disconnect" | "detect";

/** The native side: one entry point taking the action and its arguments. */
export interface WifiBridge {
  exec(action: WifiAction, args: readonly string[]): Promise<unknown>;
}

export interface Wifi {
  /** Sets the network that `add` joins. Its outcome is never looked at. */
  init(networkName: string, password: string): void;
  /**
   * Looks for the network of the latest `init` and begins joining it. Resolves when the network
   * was found (joining has begun, not finished); rejects with a displayable text when it was not.
   */
  add(): Promise<unknown>;
  /** Offered by the bridge; the app never calls it. */
  connect(): Promise<unknown>;
  /** Leaves the hotspot network. The resolved value carries no meaning. */
  disconnect(): Promise<unknown>;
  /** Resolves with the text "true" while the phone is on the hotspot network; any other value means it is not. */
  detect(): Promise<unknown>;
}

/**
 * The bridge's answer when it cannot be used at all: also the browser's, when the simulated
 * bridge's code cannot be fetched (the other texts come with the bridge, in `wifi.texts.ts`).
 */
export const WIFI_UNAVAILABLE = "Tarvo no pudo usar el Wi-Fi del teléfono. Inténtalo de nuevo.";

/** The only answer of `detect` that means connected: the text "true", nothing else. */
export function isConnectedAnswer(answer: unknown): boolean {
  return answer === "true";
}

/** The app's Wifi over any bridge. */
export function createWifi(bridge: WifiBridge): Wifi {
  return {
    init(networkName, password) {
      bridge.exec("init", [networkName, password]).catch(() => {});
    },
    add: () => bridge.exec("add", []),
    connect: () => bridge.exec("connect", []),
    disconnect: () => bridge.exec("disconnect", []),
    detect: () => bridge.exec("detect", []),
  };
}
