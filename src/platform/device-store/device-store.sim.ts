import type { TaskQueue } from "../event-loop";
import { SimCalls } from "../sim-calls";
import { type DeviceKey, type DeviceStore, type StoredValue, StoreError } from "./device-store";

type Args = { key: DeviceKey; value?: StoredValue; snapshot?: StoredValue | undefined };

/**
 * DeviceStore on a map that survives relaunches. A get answers with the value stored when it
 * was called (so a get after a set sees the set); `calls.hold()` lets a test answer in any order.
 */
export class SimDeviceStore implements DeviceStore {
  readonly values = new Map<DeviceKey, StoredValue>();
  readonly calls: SimCalls<Args, StoredValue | undefined>;
  /** Keys whose writes fail, as a full or broken storage would. */
  readonly failingWrites = new Set<DeviceKey>();

  constructor(tasks: TaskQueue) {
    this.calls = new SimCalls(tasks, (op, args) => {
      if (op === "get") {
        return args.snapshot === undefined
          ? { ok: false, error: new StoreError("not-found", args.key) }
          : { ok: true, value: args.snapshot };
      }
      if (this.failingWrites.has(args.key))
        return { ok: false, error: new StoreError("unavailable", args.key) };
      return { ok: true, value: undefined };
    });
  }

  get(key: DeviceKey): Promise<StoredValue> {
    return this.calls.call("get", { key, snapshot: this.values.get(key) }) as Promise<StoredValue>;
  }

  set(key: DeviceKey, value: StoredValue): Promise<void> {
    if (!this.failingWrites.has(key)) this.values.set(key, value);
    return this.calls.call("set", { key, value }).then(() => undefined);
  }

  /** Seeds stored values directly, as an earlier run would have left them. */
  seed(values: Partial<Record<DeviceKey, StoredValue>>): void {
    for (const [key, value] of Object.entries(values)) {
      if (value !== undefined) this.values.set(key as DeviceKey, value);
    }
  }

  /** A pending get of `key`, for tests that answer reads in their own order. */
  pendingGet(key: DeviceKey) {
    const call = this.calls.pending.find((c) => c.op === "get" && c.args.key === key);
    if (!call) throw new Error(`no pending get of ${key}`);
    return call;
  }
}
