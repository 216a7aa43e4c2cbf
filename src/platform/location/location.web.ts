/**
 * Location in a browser. The device panel simulates the position by default; when the panel
 * says so, the fix comes from the browser's own geolocation instead (Capacitor's adapter, the
 * same one the phone build uses), behind the same interface.
 */
import type { TaskQueue } from "../event-loop";
import { LATEST_KEPT } from "../latest";
import { LocationError, type LocationService, type Position } from "./location";
import { SimLocation } from "./location.sim";

/** The part of Capacitor's geolocation plugin this app uses. */
export interface GeolocationPlugin {
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

// The plugin loads the first time a real fix is asked for, never with the first screen. It is
// handed on inside a plain object: the plugin is a proxy that answers every member, `then`
// included, so resolving a promise with it directly would treat it as a promise.
const loadPlugin = async (): Promise<GeolocationPlugin> => {
  const { Geolocation } = await import("@capacitor/geolocation");
  return { getCurrentPosition: (options) => Geolocation.getCurrentPosition(options) };
};

/** The browser's (or phone's) geolocation: normal accuracy, no cached fix, no time limit. */
export class DeviceLocation implements LocationService {
  constructor(private readonly plugin: () => Promise<GeolocationPlugin> = loadPlugin) {}

  async getCurrentPosition(): Promise<Position> {
    let plugin: GeolocationPlugin;
    try {
      plugin = await this.plugin();
    } catch {
      throw new LocationError("La ubicación no está disponible en este dispositivo.", "not-on-platform");
    }
    try {
      // The largest timeout geolocation accepts is its "no limit" (the plugin would set 10 s).
      const { coords } = await plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 0xffffffff,
        maximumAge: 0,
      });
      return { lat: coords.latitude, lng: coords.longitude };
    } catch (error) {
      throw asLocationError(error);
    }
  }
}

/** A geolocation failure as the app reports it: the platform's message, its kind as a code. */
export function asLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = (error as { message?: unknown } | null)?.message;
  const text = typeof message === "string" && message !== "" ? message : "Posición no disponible";
  // GeolocationPositionError: 1 permission denied, 2 position unavailable, 3 timeout.
  return new LocationError(text, code === 1 ? "denied" : "unavailable");
}

/** The panel's choice: the simulated position, or the browser's real one. */
export class PanelLocation implements LocationService {
  /** Whether fixes come from the browser's geolocation. */
  usesDevice = false;

  constructor(
    readonly simulated: SimLocation,
    readonly device: LocationService = new DeviceLocation(),
  ) {}

  getCurrentPosition(): Promise<Position> {
    return this.usesDevice ? this.device.getCurrentPosition() : this.simulated.getCurrentPosition();
  }

  /** The next fixes are this simulated position. */
  allow(position: Position): void {
    this.simulated.allow(position);
  }

  /** The next simulated fixes are refused with this message. */
  refuse(message: string): void {
    this.simulated.refuse(message);
  }

  useDevice(on: boolean): void {
    this.usesDevice = on;
  }
}

/**
 * The browser phone's location: the panel's simulated position, answered on the phone's task
 * queue. Its simulation notes every call for the panel; a page open for a day keeps the latest.
 */
export function panelLocation(tasks: TaskQueue): PanelLocation {
  const simulated = new SimLocation(tasks);
  simulated.calls.keepLatest(LATEST_KEPT);
  return new PanelLocation(simulated);
}
