import { describe, expect, it } from "vitest";
import type { StoreError } from "./device-store/device-store";
import { TaskQueue } from "./event-loop";
import { SimCalls } from "./sim-calls";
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
    void phone.deviceStore.get("userId").then((v) => results.push(v));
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
    const ran: string[] = [];
    phone.tasks.enqueue(() => ran.push("a task of the run that ended"));
    phone.relaunch();
    expect(phone.localStore.get("redencion")).toBe("2");
    expect(phone.secureStore.get("netPassword")).toBe("secret12");
    expect(phone.deviceStore.values.get("userId")).toBe("u");
    expect(phone.clock.pending).toEqual([]);
    expect(phone.events.resumeHandlerCount).toBe(0);
    expect(phone.dialogs.stack).toEqual([]);
    await phone.settle();
    expect(ran).toEqual([]);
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

describe("the journal of platform calls", () => {
  it("lists the calls in the order the app made them, as each service records them", () => {
    const phone = new SimPhone();
    const from = phone.journal.mark();
    phone.wifi.init("Tarvo-Sala", "clave-secreta-1");
    phone.spinner.show({ message: "Conectando...", dismissible: false });
    phone.spinner.show({ message: "Cargando...", dismissible: true });
    phone.spinner.close();
    phone.spinner.close();
    phone.backgroundMode.enable();
    phone.backgroundMode.disable();
    void phone.http.request({ url: "https://h.test/api/sponsor", method: "POST", headers: {}, body: "{}" });
    const tick = phone.clock.setInterval(() => {}, 60_000);
    const wait = phone.clock.setTimeout(() => {}, 8000);
    phone.clock.clearTimeout(wait);
    phone.clock.clearInterval(tick);
    phone.clock.clearInterval(tick);
    const release = phone.events.onResume(() => {});
    release();
    phone.proximity.onReady(() => {});
    void phone.proximity.setToken("jwt-secret").catch(() => {});
    phone.proximity.requestPermissions();
    phone.alerts.show({ title: "Tarvo", subtitle: "No se encontró la red de Tarvo.", buttons: [] });
    phone.relaunch();
    void phone.wifi.detect();
    expect(phone.journal.since(from)).toEqual([
      "wifi init Tarvo-Sala",
      "spinner Conectando... (not dismissible)",
      "spinner Cargando...",
      "spinner close",
      "spinner close",
      "background mode on",
      "background mode off",
      "backend sponsor",
      "tick every 60000 ms",
      "timeout in 8000 ms",
      "timeout cleared",
      "tick cleared",
      "resume handler",
      "resume handler released",
      "proximity onReady",
      "proximity setToken",
      "proximity requestPermissions",
      "dialog Tarvo: No se encontró la red de Tarvo.",
      "relaunch",
      "wifi detect",
    ]);
    expect(phone.journal.entries.join("\n")).not.toMatch(/clave-secreta-1|jwt-secret/);
  });
});

describe("the proximity SDK's handlers", () => {
  it.each([
    ["replaces the older handler of a kind by default", "replace", ["new"]],
    [
      "keeps the older handlers beside the new one, oldest first, in its keeping mode",
      "keep",
      ["old", "new"],
    ],
  ] as const)("%s", async (_name, mode, heard) => {
    const phone = new SimPhone();
    phone.proximity.handlerMode = mode;
    const seen: string[] = [];
    for (const who of ["old", "new"]) {
      phone.proximity.onReady(() => seen.push(`${who} ready`));
      phone.proximity.onBeaconFound(() => seen.push(`${who} beacon`));
      phone.proximity.onGeofenceTrigger(() => seen.push(`${who} geofence`));
    }
    phone.proximity.ready("v-1");
    phone.proximity.beacon("b");
    phone.proximity.enter("Plaza");
    await phone.settle();
    expect(seen).toEqual([
      ...heard.map((who) => `${who} ready`),
      ...heard.map((who) => `${who} beacon`),
      ...heard.map((who) => `${who} geofence`),
    ]);
    const count = heard.length;
    expect(phone.proximity.handlerCounts).toEqual({ ready: count, beacon: count, geofence: count });
  });
});

describe("removing a proximity handler", () => {
  it.each([
    ["replace", ["new"]],
    ["keep", ["old"]],
  ] as const)("takes out only the one it registered (%s mode)", async (mode, heard) => {
    const phone = new SimPhone();
    phone.proximity.handlerMode = mode;
    const seen: string[] = [];
    const removeOld = [
      phone.proximity.onReady(() => seen.push("old ready")),
      phone.proximity.onBeaconFound(() => seen.push("old beacon")),
      phone.proximity.onGeofenceTrigger(() => seen.push("old geofence")),
    ];
    const removeNew = [
      phone.proximity.onReady(() => seen.push("new ready")),
      phone.proximity.onBeaconFound(() => seen.push("new beacon")),
      phone.proximity.onGeofenceTrigger(() => seen.push("new geofence")),
    ];
    for (const remove of mode === "replace" ? removeOld : removeNew) remove();
    phone.proximity.ready("v-1");
    phone.proximity.beacon("b");
    phone.proximity.enter("Plaza");
    await phone.settle();
    expect(seen).toEqual(heard.flatMap((who) => [`${who} ready`, `${who} beacon`, `${who} geofence`]));
  });
});

describe("the calls a simulated service notes", () => {
  type Calls = SimCalls<undefined, undefined>;
  it.each([
    ["every call, by default", (_: Calls) => {}, 5, ["c0", "c1", "c2", "c3", "c4"]],
    ["the latest ones, with a limit", (s: Calls) => s.keepLatest(2), 5, ["c3", "c4"]],
    ["all of them while under the limit", (s: Calls) => s.keepLatest(10), 3, ["c0", "c1", "c2"]],
  ])("keeps %s", (_case, limit, calls, kept) => {
    const service: Calls = new SimCalls(new TaskQueue(), () => ({ ok: true, value: undefined }));
    limit(service);
    for (let i = 0; i < calls; i++) void service.call(`c${i}`, undefined);
    expect(service.made.map((c) => c.op)).toEqual(kept);
  });

  it("drops the older calls at once when a limit is set later", () => {
    const service: Calls = new SimCalls(new TaskQueue(), () => ({ ok: true, value: undefined }));
    for (let i = 0; i < 4; i++) void service.call(`c${i}`, undefined);
    service.keepLatest(1);
    expect(service.made.map((c) => c.op)).toEqual(["c3"]);
  });
});
