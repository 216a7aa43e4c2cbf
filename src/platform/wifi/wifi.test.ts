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

/** A phone near `hotspot`, its bridge set to the venue's network, with the bridge's behaviour set up. */
function at(hotspot: typeof CAFE, setUp: (wifi: SimPhone["wifiBridge"]) => void = () => {}) {
  const phone = new SimPhone();
  phone.wifiBridge.setHotspot(hotspot);
  setUp(phone.wifiBridge);
  phone.wifi.init("TRV", "cafepw12");
  return phone;
}

/** Starts a call; the function it gives says how the call ended so far. */
function started(run: Promise<unknown>) {
  let ended: { ok: boolean; value: unknown } | undefined;
  run.then(
    (value) => (ended = { ok: true, value }),
    (value) => (ended = { ok: false, value }),
  );
  return () => ended;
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

  it("fails add with a wrong password, saving nothing, and the later check finds no connection", async () => {
    const phone = new SimPhone();
    phone.wifiBridge.setHotspot(CAFE);
    phone.wifi.init("TRV", "wrongpw0");
    expect(await outcome(phone, () => phone.wifi.add())).toEqual({
      ok: false,
      value: "La contraseña de la red TRV no es correcta.",
    });
    expect(phone.wifiBridge.saved.size).toBe(0);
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
    phone.wifi.init("TRV", "cafepw12");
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

  it("answers add once the phone is on the network, the join delay after the system took it", async () => {
    const phone = at(CAFE, (wifi) => (wifi.joinDelayMs = 4000));
    const added = started(phone.wifi.add());
    await phone.clock.advance(3999);
    expect(added()).toBeUndefined();
    expect(phone.wifiBridge.isConnected).toBe(false);
    await phone.clock.advance(1);
    expect(added()).toEqual({ ok: true, value: "OK" });
    expect(phone.wifiBridge.isConnected).toBe(true);
  });

  it.each([
    [true, { ok: true, value: "OK" }, true],
    [
      false,
      {
        ok: false,
        value:
          "No se aceptó que Tarvo se una a la red TRV. Puedes permitirlo en los ajustes de Wi-Fi del teléfono.",
      },
      false,
    ],
  ])(
    "waits for the user to allow the app's networks; allowed %s, add answers %j",
    async (given, answer, on) => {
      const phone = at(CAFE, (wifi) => (wifi.approval = "ask"));
      const added = started(phone.wifi.add());
      await phone.clock.advance(60_000);
      expect(added()).toBeUndefined();
      expect(phone.wifiBridge.isAsking).toBe(true);
      phone.wifiBridge.answerPrompt(given);
      await phone.settle();
      expect(added()).toEqual(answer);
      expect(phone.wifiBridge.isConnected).toBe(on);
      expect(phone.wifiBridge.approval).toBe(given ? "given" : "refused");
    },
  );

  it("a user who refused the app's networks before fails every later add at once", async () => {
    const phone = at(CAFE, (wifi) => (wifi.approval = "refused"));
    expect(await outcome(phone, () => phone.wifi.add())).toMatchObject({ ok: false });
  });

  it("a disconnect while the join waits for the user leaves the join going", async () => {
    const phone = at(CAFE, (wifi) => (wifi.approval = "ask"));
    const added = started(phone.wifi.add());
    expect(await outcome(phone, () => phone.wifi.disconnect())).toEqual({ ok: true, value: "OK" });
    phone.wifiBridge.answerPrompt(true);
    await phone.settle();
    expect(added()).toEqual({ ok: true, value: "OK" });
  });

  it.each([
    ["off", "Activa la ubicación del teléfono: sin ella, Tarvo no puede saber si estás conectado a la red."],
    ["denied", "Permite el acceso a tu ubicación para que Tarvo pueda saber si estás conectado a la red."],
    [
      "approximate",
      "Tarvo necesita tu ubicación precisa para saber si estás conectado a la red. Actívala en los permisos de la app.",
    ],
  ] as const)(
    "with location %s, a check on a network fails with its text, and so does add",
    async (location, text) => {
      const phone = at(CAFE, (wifi) => (wifi.location = location));
      phone.wifiBridge.joinDirectly();
      expect(await outcome(phone, () => phone.wifi.detect())).toEqual({ ok: false, value: text });
      expect(await outcome(phone, () => phone.wifi.add())).toEqual({ ok: false, value: text });
      phone.wifiBridge.leaveDirectly();
      // With no network at all the phone can tell without location.
      expect(await outcome(phone, () => phone.wifi.detect())).toEqual({ ok: true, value: "false" });
    },
  );

  it("a saved network outlives a failed disconnect: the phone stays on it and joins it again back in range", async () => {
    const phone = at(CAFE, (wifi) => (wifi.joinDelayMs = 3000));
    void phone.wifi.add();
    await phone.clock.advance(3000);
    phone.wifiBridge.disconnectFailure = "No se pudo salir de la red.";
    expect(await outcome(phone, () => phone.wifi.disconnect())).toMatchObject({ ok: false });
    expect(phone.wifiBridge.isConnected).toBe(true);
    phone.wifiBridge.setHotspot({ ...CAFE, inRange: false });
    phone.wifiBridge.setHotspot(CAFE);
    expect(phone.wifiBridge.isConnected).toBe(false);
    await phone.clock.advance(3000);
    expect(phone.wifiBridge.isConnected).toBe(true);
  });

  it("a network the app removed is not joined again when it comes back in range", async () => {
    const phone = at(CAFE);
    await outcome(phone, () => phone.wifi.add());
    await outcome(phone, () => phone.wifi.disconnect());
    phone.wifiBridge.setHotspot({ ...CAFE, inRange: false });
    phone.wifiBridge.setHotspot(CAFE);
    await phone.clock.advance(60_000);
    expect(phone.wifiBridge.isConnected).toBe(false);
    expect(phone.wifiBridge.saved.size).toBe(0);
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
