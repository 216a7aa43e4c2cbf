// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { WebClock } from "./clock/clock.web";
import { TaskQueue } from "./event-loop";
import { LateCode } from "./late-code";
import { lateBackgroundMode, lateProximity, latePush, lateWifiBridge } from "./late-services.web";
import type { PushOptions } from "./push/push";
import { type Simulations, simulations } from "./simulations.web";
import { createWifi } from "./wifi/wifi";

const PUSH_OPTIONS: PushOptions = {
  android: { senderID: "1", icon: "i" },
  ios: { alert: "true", badge: true, sound: "false" },
};

/** The browser phone's stand-ins over simulations whose code the test hands over, or fails to. */
function phoneWithLateCode() {
  const tasks = new TaskQueue();
  const fetches: { arrive: () => Simulations; fail: () => void }[] = [];
  const late = new LateCode(
    () =>
      new Promise<Simulations>((resolve, reject) => {
        const made = simulations(tasks, new WebClock(), {
          gatewayOrigin: "http://127.0.0.1:8080",
          storage: sessionStorage,
          // The gateway never answers here: what is looked at is what the app set up.
          fetch: () => new Promise<Response>(() => {}),
          openStream: () => {
            throw new Error("no stream in this test");
          },
          log: () => {},
        });
        fetches.push({
          arrive: () => {
            resolve(made);
            return made;
          },
          fail: () => reject(new TypeError("Failed to fetch dynamically imported module")),
        });
      }),
    (error) => tasks.report(error),
  );
  return {
    tasks,
    late,
    fetches,
    wifi: createWifi(lateWifiBridge(late)),
    proximity: lateProximity(late),
    backgroundMode: lateBackgroundMode(late),
    push: latePush(late, tasks),
  };
}

describe("the browser phone's services whose code comes late", () => {
  it("answers the Wi-Fi, proximity and background calls made before the code is in once it is, in order", async () => {
    const phone = phoneWithLateCode();
    phone.wifi.init("TRV", "cafepw12");
    const check = phone.wifi.detect();
    const token = phone.proximity.setToken("token-1");
    const ready: string[] = [];
    phone.proximity.onReady((visitor) => ready.push(visitor));
    phone.backgroundMode.enable();
    const sims = phone.fetches[0]!.arrive();
    await phone.tasks.settle();
    await expect(check).resolves.toBe("false");
    await expect(token).resolves.toBeUndefined();
    expect(sims.wifiBridge.calls.made.map((c) => c.op)).toEqual(["init", "detect"]);
    expect(sims.wifiBridge.configured).toEqual({ name: "TRV", password: "cafepw12" });
    expect(sims.proximity.tokenGiven).toBe("token-1");
    expect(sims.backgroundMode.enabled).toBe(true);
    sims.proximity.ready("visitor-7");
    await phone.tasks.settle();
    expect(ready).toEqual(["visitor-7"]);
  });

  it("ends Wi-Fi and proximity calls in their own refusals when the code cannot be fetched", async () => {
    const phone = phoneWithLateCode();
    const check = phone.wifi.detect();
    const token = phone.proximity.setToken("token-1");
    phone.fetches[0]!.fail();
    await expect(check).rejects.toBe("Tarvo no pudo usar el Wi-Fi del teléfono. Inténtalo de nuevo.");
    await expect(token).rejects.toMatchObject({ name: "ProximityError", code: "unavailable" });
    // The next call fetches again.
    const again = phone.wifi.detect();
    phone.fetches[1]!.arrive();
    await phone.tasks.settle();
    await expect(again).resolves.toBe("false");
  });

  it("sets up push without fetching, installs its handlers in order once the code is in, and keeps waiting past a failed fetch", async () => {
    const phone = phoneWithLateCode();
    const heard: string[] = [];
    const channel = phone.push.init(PUSH_OPTIONS);
    channel.on("registration", () => heard.push("registration"));
    channel.on("notification", (n) => heard.push(`notification ${n.title}`));
    channel.on("error", ({ message }) => heard.push(`error: ${message}`));
    expect(phone.fetches).toHaveLength(0);

    // The paint fetches it; the network is cut.
    phone.late.fetch();
    phone.fetches[0]!.fail();
    await phone.tasks.settle();
    expect(heard).toEqual(["error: push could not be loaded"]);

    // A later use brings the code: push is set up once, with every handler given.
    void phone.wifi.detect();
    const sims = phone.fetches[1]!.arrive();
    await phone.tasks.settle();
    expect(sims.push.local).toMatchObject({ initCount: 1, options: PUSH_OPTIONS, handlerCount: 3 });
    expect(sims.push.state).toBe("registering");
    sims.push.notify({ title: "Hola" });
    await phone.tasks.settle();
    expect(heard).toEqual(["error: push could not be loaded", "notification Hola"]);
  });
});
