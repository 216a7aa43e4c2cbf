import type { TaskQueue } from "../event-loop";
import { SimCalls } from "../sim-calls";
import type { Journal } from "../sim-journal";
import type { Beacon, Geofence, ProximitySdk } from "./proximity";

/**
 * How the SDK treats a handler registered while one of its kind is there: replaced (the SDK's
 * documented behaviour), or kept beside the older ones, which then all hear each event, oldest
 * first, as some SDKs do.
 */
export type HandlerMode = "replace" | "keep";

/** The proximity SDK, simulated: the test or the device panel delivers its events. */
export class SimProximity implements ProximitySdk {
  readonly calls: SimCalls<unknown, undefined>;
  /** When set, the SDK refuses the application token. */
  refuseToken = false;
  /** What a new registration does to the handlers of its kind already there. */
  handlerMode: HandlerMode = "replace";
  tokenGiven: string | undefined;
  permissionRequests = 0;
  private readyHandlers: ((visitorId: string) => void)[] = [];
  private beaconHandlers: ((beacon: Beacon) => void)[] = [];
  private geofenceHandlers: ((enter: unknown, geofence: Geofence) => void)[] = [];

  constructor(
    private readonly tasks: TaskQueue,
    private readonly journal?: Journal,
  ) {
    this.calls = new SimCalls(tasks, () =>
      this.refuseToken ? { ok: false, error: new Error("token refused") } : { ok: true, value: undefined },
    );
  }

  setToken(token: string): Promise<void> {
    this.journal?.record("proximity setToken");
    this.tokenGiven = token;
    return this.calls.call("setToken", token).then(() => undefined);
  }

  requestPermissions(): void {
    this.journal?.record("proximity requestPermissions");
    this.permissionRequests++;
  }

  onReady(handler: (visitorId: string) => void): () => void {
    this.journal?.record("proximity onReady");
    this.readyHandlers = this.register(this.readyHandlers, handler);
    return () => {
      this.readyHandlers = this.readyHandlers.filter((h) => h !== handler);
    };
  }

  onBeaconFound(handler: (beacon: Beacon) => void): () => void {
    this.journal?.record("proximity onBeaconFound");
    this.beaconHandlers = this.register(this.beaconHandlers, handler);
    return () => {
      this.beaconHandlers = this.beaconHandlers.filter((h) => h !== handler);
    };
  }

  onGeofenceTrigger(handler: (enter: unknown, geofence: Geofence) => void): () => void {
    this.journal?.record("proximity onGeofenceTrigger");
    this.geofenceHandlers = this.register(this.geofenceHandlers, handler);
    return () => {
      this.geofenceHandlers = this.geofenceHandlers.filter((h) => h !== handler);
    };
  }

  /** The SDK reports ready with this phone's visitor id. */
  ready(visitorId: string): void {
    this.tasks.enqueue(() => {
      for (const handler of [...this.readyHandlers]) handler(visitorId);
    });
  }

  /** The SDK sees a beacon. */
  beacon(uuid: string): void {
    this.tasks.enqueue(() => {
      for (const handler of [...this.beaconHandlers]) handler({ uuid });
    });
  }

  /** The phone enters a geofence (flag 1, or another form the SDK might send). */
  enter(name: string, flag: unknown = 1): void {
    this.trigger(flag, { name });
  }

  /** The phone leaves a geofence. */
  exit(name: string, flag: unknown = 0): void {
    this.trigger(flag, { name });
  }

  get hasHandlers(): boolean {
    return this.readyHandlers.length > 0;
  }

  /** How many handlers of each kind the SDK holds. */
  get handlerCounts(): { ready: number; beacon: number; geofence: number } {
    return {
      ready: this.readyHandlers.length,
      beacon: this.beaconHandlers.length,
      geofence: this.geofenceHandlers.length,
    };
  }

  reset(): void {
    this.readyHandlers = [];
    this.beaconHandlers = [];
    this.geofenceHandlers = [];
    this.tokenGiven = undefined;
    this.permissionRequests = 0;
    this.calls.reset();
  }

  private register<H>(handlers: H[], handler: H): H[] {
    return this.handlerMode === "keep" ? [...handlers, handler] : [handler];
  }

  private trigger(flag: unknown, geofence: Geofence): void {
    this.tasks.enqueue(() => {
      for (const handler of [...this.geofenceHandlers]) handler(flag, geofence);
    });
  }
}
