import { describe, expect, it } from "vitest";
import type { StoreError } from "./device-store/device-store";
import { SimPhone } from "./sim-phone";

describe("simulated phone", () => {
  it("fires a timer at its deadline and not a millisecond before", async () => {
    const phone = new SimPhone();
    const fired: number[] = [];
    phone.clock.setTimeout(() => fired.push(phone.clock.now()), 8000);
    const start = phone.clock.now();
    await phone.clock.advance(7999);
    expect(fired).toEqual([]);
    await phone.clock.advance(1);
    expect(fired).toEqual([start + 8000]);
  });

  it("repeats an interval at each period and runs what each firing queues before the next", async () => {
    const phone = new SimPhone();
    const seen: string[] = [];
    phone.clock.setInterval(() => {
      seen.push("tick");
      void phone.deviceStore.get("userId").catch(() => seen.push("answer"));
    }, 60_000);
    await phone.clock.advance(3 * 60_000);
    expect(seen).toEqual(["tick", "answer", "tick", "answer", "tick", "answer"]);
    expect(phone.clock.pending).toHaveLength(1);
  });

  it("fails a settle or a step of time in which a task or a timer threw, so no crash goes unseen", async () => {
    const phone = new SimPhone();
    phone.tasks.enqueue(() => {
      throw new Error("handler crashed");
    });
    await expect(phone.settle()).rejects.toThrow("handler crashed");
    phone.clock.setTimeout(() => {
      throw new Error("timer crashed");
    }, 10);
    await expect(phone.clock.advance(10)).rejects.toThrow("timer crashed");
    await expect(phone.settle()).resolves.toBeUndefined();
  });

  it("answers a device store read later, with the stored type, and fails for a key never set", async () => {
    const phone = new SimPhone();
    phone.deviceStore.seed({ userId: 7 });
    const results: unknown[] = [];
    phone.deviceStore.get("userId").then((v) => results.push(v));
    phone.deviceStore.get("phoneId").catch((e: StoreError) => results.push(e.code));
    expect(results).toEqual([]);
    await phone.settle();
    expect(results).toEqual([7, "not-found"]);
  });

  it("lets a get after a set see the new value, before the set is answered", async () => {
    const phone = new SimPhone();
    phone.deviceStore.calls.hold();
    void phone.deviceStore.set("activeToken", false);
    const read = phone.deviceStore.get("activeToken");
    phone.deviceStore.calls.release();
    await phone.settle();
    await expect(read).resolves.toBe(false);
  });

  it("stores text forms in the local store and keeps the stores across a relaunch, not the memory", async () => {
    const phone = new SimPhone();
    phone.localStore.set("redencion", 2);
    phone.secureStore.set("netPassword", "secret12");
    phone.deviceStore.seed({ userId: "u" });
    phone.clock.setTimeout(() => {}, 1000);
    phone.events.onResume(() => {});
    phone.dialogs.show({ title: "Tarvo", buttons: [{ text: "Aceptar" }] });
    phone.relaunch();
    expect(phone.localStore.get("redencion")).toBe("2");
    expect(phone.secureStore.get("netPassword")).toBe("secret12");
    expect(phone.deviceStore.values.get("userId")).toBe("u");
    expect(phone.clock.pending).toEqual([]);
    expect(phone.events.resumeHandlerCount).toBe(0);
    expect(phone.dialogs.stack).toEqual([]);
  });

  it("keeps the spinner single: a close closes whatever it shows, a tap closes only a dismissible one", () => {
    const phone = new SimPhone();
    phone.spinner.show({ message: "Conectando...", dismissible: false });
    expect(phone.spinner.tapAway()).toBe(false);
    phone.spinner.show({ message: "Cargando...", dismissible: true });
    phone.spinner.close();
    expect(phone.spinner.current).toBeUndefined();
    phone.spinner.show({ message: "Cargando...", dismissible: true });
    expect(phone.spinner.tapAway()).toBe(true);
  });
});
