import { describe, expect, it } from "vitest";
import { SimPhone } from "../sim-phone";
import { isConnectedAnswer } from "./wifi";

const CAFE = { ssid: "TRV", password: "cafepw12", inRange: true };

/** Runs one Wi-Fi operation and reports how it ended, once the phone has settled. */
async function outcome(phone: SimPhone, run: () => Promise<unknown>) {
  let result: { ok: boolean; value: unknown } | undefined;
  run().then(
    (value) => (result = { ok: true, value }),
    (value) => (result = { ok: false, value }),
  );
  expect(result).toBeUndefined();
  await phone.settle();
  return result;
}

describe("Wi-Fi bridge", () => {
  it("sends each operation's action name with its arguments", () => {
    const phone = new SimPhone();
    phone.wifi.init("TRV", "cafepw12");
    void phone.wifi.add().catch(() => {});
    void phone.wifi.connect().catch(() => {});
    void phone.wifi.disconnect();
    void phone.wifi.detect();
    expect(phone.wifiBridge.calls.made).toEqual([
      { op: "init", args: ["TRV", "cafepw12"] },
      { op: "add", args: [] },
      { op: "connect", args: [] },
      { op: "disconnect", args: [] },
      { op: "detect", args: [] },
    ]);
  });

  it('joins the network of the latest init when it is in range, and only then answers "true"', async () => {
    const phone = new SimPhone();
    phone.wifiBridge.setHotspot(CAFE);
    phone.wifi.init("OTHERNETWORK", "whatever");
    phone.wifi.init("TRV", "cafepw12");
    expect(await outcome(phone, () => phone.wifi.detect())).toEqual({ ok: true, value: "false" });
    expect(await outcome(phone, () => phone.wifi.add())).toMatchObject({ ok: true });
    expect(await outcome(phone, () => phone.wifi.detect())).toEqual({ ok: true, value: "true" });
    expect(await outcome(phone, () => phone.wifi.disconnect())).toMatchObject({ ok: true });
    expect(await outcome(phone, () => phone.wifi.detect())).toEqual({ ok: true, value: "false" });
  });

  it.each([
    ["out of range", { ...CAFE, inRange: false }, "TRV"],
    ["of another name", { ...CAFE, ssid: "XYZ" }, "TRV"],
  ])("fails add with a displayable text when the hotspot is %s", async (_name, hotspot, network) => {
    const phone = new SimPhone();
    phone.wifiBridge.setHotspot(hotspot);
    phone.wifi.init(network, "cafepw12");
    const result = await outcome(phone, () => phone.wifi.add());
    expect(result).toEqual({ ok: false, value: "La red TRV no está al alcance." });
  });

  it("joins nothing with a wrong password: add succeeds, the later check finds no connection", async () => {
    const phone = new SimPhone();
    phone.wifiBridge.setHotspot(CAFE);
    phone.wifi.init("TRV", "wrongpw0");
    expect(await outcome(phone, () => phone.wifi.add())).toMatchObject({ ok: true });
    expect(await outcome(phone, () => phone.wifi.detect())).toEqual({ ok: true, value: "false" });
  });

  it("loses the connection when the hotspot goes out of range", async () => {
    const phone = new SimPhone();
    phone.wifiBridge.setHotspot(CAFE);
    phone.wifiBridge.joinDirectly();
    phone.wifiBridge.setHotspot({ ...CAFE, inRange: false });
    expect(await outcome(phone, () => phone.wifi.detect())).toEqual({ ok: true, value: "false" });
  });

  it("fails a disconnect when told to, leaving the phone on the network", async () => {
    const phone = new SimPhone();
    phone.wifiBridge.setHotspot(CAFE);
    phone.wifiBridge.joinDirectly();
    phone.wifiBridge.disconnectFailure = "busy";
    expect(await outcome(phone, () => phone.wifi.disconnect())).toEqual({ ok: false, value: "busy" });
    expect(phone.wifiBridge.isConnected).toBe(true);
  });

  it("can be made to never answer an action", async () => {
    const phone = new SimPhone();
    phone.wifiBridge.unanswered.add("detect");
    expect(await outcome(phone, () => phone.wifi.detect())).toBeUndefined();
    expect(phone.wifiBridge.calls.pending.map((c) => c.op)).toEqual(["detect"]);
  });

  it("holds one action's answers until released, while the others answer as before", async () => {
    const phone = new SimPhone();
    phone.wifiBridge.setHotspot(CAFE);
    phone.wifi.init("TRV", "cafepw12");
    phone.wifiBridge.hold("add");
    let added: { ok: boolean; value: unknown } | undefined;
    phone.wifi.add().then(
      (value) => (added = { ok: true, value }),
      (value) => (added = { ok: false, value }),
    );
    expect(await outcome(phone, () => phone.wifi.detect())).toEqual({ ok: true, value: "false" });
    await phone.clock.advance(60_000);
    expect(added).toBeUndefined();
    expect(phone.wifiBridge.isConnected).toBe(false);

    // The answer is the bridge's own, decided when it is let through: the hotspot has gone.
    phone.wifiBridge.setHotspot({ ...CAFE, inRange: false });
    phone.wifiBridge.release("add");
    expect(added).toBeUndefined();
    await phone.settle();
    expect(added).toEqual({ ok: false, value: "La red TRV no está al alcance." });
    expect(await outcome(phone, () => phone.wifi.add())).toMatchObject({ ok: false });
  });

  it.each([
    ["true", true],
    [true, false],
    ["TRUE", false],
    [1, false],
    ["false", false],
    [undefined, false],
  ])("counts the answer %j as connected: %s", (answer, connected) => {
    expect(isConnectedAnswer(answer)).toBe(connected);
  });
});
