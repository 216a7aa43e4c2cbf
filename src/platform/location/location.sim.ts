import type { TaskQueue } from "../event-loop";
import { SimCalls } from "../sim-calls";
import { LocationError, type LocationService, type Position } from "./location";

/** A position the test or panel sets, or a refusal with a message; `calls.hold()` makes it never answer until told. */
export class SimLocation implements LocationService {
  readonly calls: SimCalls<undefined, Position>;
  position: Position | undefined = { lat: 25.6866, lng: -100.3161 };
  refusal: string | undefined;

  constructor(tasks: TaskQueue) {
    this.calls = new SimCalls(tasks, () => {
      if (this.refusal !== undefined || !this.position) {
        return {
          ok: false,
          error: new LocationError(
            this.refusal ?? "Posición no disponible",
            this.refusal !== undefined ? "denied" : "unavailable",
          ),
        };
      }
      return { ok: true, value: this.position };
    });
  }

  getCurrentPosition(): Promise<Position> {
    return this.calls.call("getCurrentPosition", undefined);
  }

  allow(position: Position): void {
    this.position = position;
    this.refusal = undefined;
  }

  refuse(message: string): void {
    this.refusal = message;
  }
}
