import { SimCalls } from "../sim-calls";
import type { TaskQueue } from "../sim-tasks";
import type { Beacon, Geofence, ProximitySdk } from "./proximity";

/** The proximity SDK, simulated: the test or the device panel delivers its events. */
export class SimProximity implements ProximitySdk {
  readonly calls: SimCalls<unknown, undefined>;
  /** When set, the SDK refuses the application token. */
  refuseToken = false;
  tokenGiven: string | undefined;
  permissionRequests = 0;
  private readyHandler: ((visitorId: string) => void) | undefined;
  private beaconHandler: ((beacon: Beacon) => void) | undefined;
  private geofenceHandler: ((enter: unknown, geofence: Geofence) => void) | undefined;

  constructor(private readonly tasks: TaskQueue) {
    this.calls = new SimCalls(tasks, () =>
      this.refuseToken ? { ok: false, error: new Error("token refused") } : { ok: true, value: undefined },
    );
  }

  setToken(token: string): Promise<void> {
    this.tokenGiven = token;
    return this.calls.call("setToken", token).then(() => undefined);
  }

  requestPermissions(): void {
    this.permissionRequests++;
  }

  onReady(handler: (visitorId: string) => void): void {
    this.readyHandler = handler;
  }

  onBeaconFound(handler: (beacon: Beacon) => void): void {
    this.beaconHandler = handler;
  }

  onGeofenceTrigger(handler: (enter: unknown, geofence: Geofence) => void): void {
    this.geofenceHandler = handler;
  }

  /** The SDK reports ready with this phone's visitor id. */
  ready(visitorId: string): void {
    this.tasks.enqueue(() => this.readyHandler?.(visitorId));
  }

  /** The SDK sees a beacon. */
  beacon(uuid: string): void {
    this.tasks.enqueue(() => this.beaconHandler?.({ uuid }));
  }

  /** The phone enters a geofence (flag 1, or another form the SDK might send). */
  enter(name: string, flag: unknown = 1): void {
    this.tasks.enqueue(() => this.geofenceHandler?.(flag, { name }));
  }

  /** The phone leaves a geofence. */
  exit(name: string, flag: unknown = 0): void {
    this.tasks.enqueue(() => this.geofenceHandler?.(flag, { name }));
  }

  get hasHandlers(): boolean {
    return this.readyHandler !== undefined;
  }

  reset(): void {
    this.readyHandler = undefined;
    this.beaconHandler = undefined;
    this.geofenceHandler = undefined;
    this.tokenGiven = undefined;
    this.permissionRequests = 0;
    this.calls.reset();
  }
}
