import { loadOnce } from "../load-once";
import { LocationError, type LocationService, type Position } from "./location";
import type { PanelLocation } from "./location.web";

type PanelSetting = (location: PanelLocation) => void;

/**
 * The browser's location (the panel's simulated position, or the browser's own geolocation),
 * fetched the first time a screen asks for a position: start-up never needs it. The device
 * panel's settings made before then are kept and handed over in order. When its code cannot be
 * fetched the position fails as one with no fix to be had.
 */
export class OnDemandLocation implements LocationService {
  private location: PanelLocation | undefined;
  private deviceChosen = false;
  private readonly settings: PanelSetting[] = [];
  private readonly loaded: () => Promise<PanelLocation>;

  constructor(load: () => Promise<PanelLocation>) {
    this.loaded = loadOnce(async () => {
      const location = await load();
      for (const apply of this.settings.splice(0)) apply(location);
      this.location = location;
      return location;
    });
  }

  async getCurrentPosition(): Promise<Position> {
    let location: PanelLocation;
    try {
      location = await this.loaded();
    } catch {
      throw new LocationError("Posición no disponible", "unavailable");
    }
    return location.getCurrentPosition();
  }

  /** The next fixes are this simulated position. */
  allow(position: Position): void {
    // A copy: the position handed over later is the one set now.
    const set = { lat: position.lat, lng: position.lng };
    this.apply((location) => location.allow(set));
  }

  /** The next simulated fixes are refused with this message. */
  refuse(message: string): void {
    this.apply((location) => location.refuse(message));
  }

  /** Whether fixes come from the browser's geolocation: the panel's latest choice, even before the code is in. */
  get usesDevice(): boolean {
    return this.location?.usesDevice ?? this.deviceChosen;
  }

  /** Fixes from the browser's own geolocation (true) or from the panel's position (false). */
  useDevice(on: boolean): void {
    this.deviceChosen = on;
    this.apply((location) => location.useDevice(on));
  }

  private apply(setting: PanelSetting): void {
    if (this.location) setting(this.location);
    else this.settings.push(setting);
  }
}
