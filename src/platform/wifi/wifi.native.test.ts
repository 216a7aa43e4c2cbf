import { describe, expect, it } from "vitest";
import { nativeTurns, pluginError } from "../../testing/fake-plugin";
import { WifiPhone } from "../../testing/wifi-phone";
import { VirtualClock } from "../clock/clock.sim";
import { SimTaskQueue } from "../event-loop.sim";
import { NativeWifi } from "./wifi.native";

const VENUE = { ssid: "TRV", password: "cafepw12", inRange: true };

/** The bridge on a phone with Wi-Fi on, location given, the app's networks allowed and the venue in range. */
function onPhone(setUp: (phone: WifiPhone) => void = () => {}, load?: () => Promise<never>) {
  const clock = new VirtualClock(new SimTaskQueue());
  const phone = new WifiPhone(clock);
  phone.setHotspot(VENUE);
  setUp(phone);
  let loads = 0;
  const wifi = new NativeWifi({
    clock,
    plugin:
      load ??
      (async () => {
        loads++;
        return { plugin: phone };
      }),
  });
  wifi.init("TRV", "cafepw12");
  /** Starts a call; `result()` says how it ended so far. */
  const start = (run: Promise<unknown>) => {
    let ended: { ok: boolean; value: unknown } | undefined;
    run.then(
      (value) => (ended = { ok: true, value }),
      (value) => (ended = { ok: false, value }),
    );
    return () => ended;
  };
  /** Moves the phone's time on and lets the native side answer. */
  const elapse = async (ms: number) => {
    await nativeTurns();
    await clock.advance(ms);
    await nativeTurns();
  };
  return { clock, phone, wifi, start, elapse, loads: () => loads };
}

describe("the Wi-Fi bridge on a phone: joining", () => {
  it("answers add once the phone is on the network, seconds after the system took it, not before", async () => {
    const { phone, wifi, start, elapse } = onPhone((p) => (p.joinDelayMs = 4_000));
    const added = start(wifi.add());
    await elapse(3_999);
    expect(added()).toBeUndefined();
    expect(phone.onNetwork).toBeUndefined();
    await elapse(1);
    expect(added()).toEqual({ ok: true, value: "OK" });
    expect(phone.calls.find((c) => c.method === "join")).toEqual({
      method: "join",
      options: { ssid: "TRV", password: "cafepw12" },
    });
    await expect(wifi.detect()).resolves.toBe("true");
  });

  it("joins the network of the latest init, with its password", async () => {
    const { phone, wifi, elapse } = onPhone();
    wifi.init("OTHER", "otherpw1");
    wifi.init("TRV", "cafepw12");
    void wifi.add();
    await elapse(3_000);
    expect(phone.saved).toEqual(new Map([["TRV", "cafepw12"]]));
  });

  it("while the system asks the user, waits for the answer; given, the phone joins and add answers", async () => {
    const { phone, wifi, start, elapse } = onPhone((p) => (p.approval = "ask"));
    const added = start(wifi.add());
    await elapse(60_000);
    expect(phone.isAsking).toBe(true);
    expect(added()).toBeUndefined();
    phone.answerPrompt(true);
    await elapse(3_000);
    expect(added()).toEqual({ ok: true, value: "OK" });
  });

  it("a user who refuses the system's prompt fails add with its text, and nothing stays saved", async () => {
    const { phone, wifi, start, elapse } = onPhone((p) => (p.approval = "ask"));
    const added = start(wifi.add());
    await elapse(0);
    phone.answerPrompt(false);
    await elapse(0);
    expect(added()).toEqual({
      ok: false,
      value:
        "No se aceptó que Tarvo se una a la red TRV. Puedes permitirlo en los ajustes de Wi-Fi del teléfono.",
    });
    expect(phone.saved.size).toBe(0);
  });

  it("gives up on a network that never appears at 30 s, calls the join off and keeps nothing saved", async () => {
    const { phone, wifi, start, elapse, clock } = onPhone((p) => p.setHotspot({ ...VENUE, inRange: false }));
    const added = start(wifi.add());
    await elapse(29_999);
    expect(added()).toBeUndefined();
    await elapse(1);
    expect(added()).toEqual({ ok: false, value: "La red TRV no está al alcance." });
    expect(phone.methods).toContain("cancelJoin");
    expect(phone.saved.size).toBe(0);
    expect(clock.pending).toEqual([]);
    expect(phone.listenerCount).toBe(0);
  });

  it("does not count the time the system's prompt waits on the user against the 30 s", async () => {
    const { phone, wifi, start, elapse } = onPhone((p) => {
      p.approval = "ask";
      p.setHotspot({ ...VENUE, inRange: false });
    });
    const added = start(wifi.add());
    await elapse(10_000);
    // The prompt is up from the start of the join: 10 s of reading count nothing.
    phone.answerPrompt(true);
    await elapse(29_999);
    expect(added()).toBeUndefined();
    await elapse(1);
    expect(added()).toEqual({ ok: false, value: "La red TRV no está al alcance." });
  });

  it("counts the time before the prompt and goes on from there once it is answered", async () => {
    const { phone, wifi, start, elapse } = onPhone((p) => p.setHotspot({ ...VENUE, inRange: false }));
    const added = start(wifi.add());
    await elapse(12_000);
    phone.emitProgress({ waitingForUser: true });
    await elapse(90_000);
    phone.emitProgress({ waitingForUser: false });
    await elapse(17_999);
    expect(added()).toBeUndefined();
    await elapse(1);
    expect(added()).toEqual({ ok: false, value: "La red TRV no está al alcance." });
  });

  it("gives a person two minutes to answer the system's prompt, then calls the join off and says what waits", async () => {
    const { phone, wifi, start, elapse } = onPhone((p) => (p.approval = "ask"));
    const added = start(wifi.add());
    await elapse(119_999);
    expect(added()).toBeUndefined();
    await elapse(1);
    expect(added()).toEqual({
      ok: false,
      value:
        "El teléfono espera que permitas a Tarvo unirse a la red TRV. Acéptalo en el aviso del sistema e inténtalo de nuevo.",
    });
    expect(phone.isAsking).toBe(false);
    expect(phone.saved.size).toBe(0);
  });

  it("a second add while the first still joins waits for the same join", async () => {
    const { phone, wifi, start, elapse } = onPhone();
    const first = start(wifi.add());
    const second = start(wifi.add());
    await elapse(3_000);
    expect(first()).toEqual({ ok: true, value: "OK" });
    expect(second()).toEqual({ ok: true, value: "OK" });
    expect(phone.methods.filter((m) => m === "join")).toHaveLength(1);
  });

  it("answers at once when the phone is on the network already", async () => {
    const { phone, wifi, start, elapse } = onPhone((p) => (p.onNetwork = "TRV"));
    const added = start(wifi.add());
    await elapse(0);
    expect(added()).toEqual({ ok: true, value: "OK" });
    expect(phone.saved).toEqual(new Map([["TRV", "cafepw12"]]));
  });

  it.each([
    [
      "Wi-Fi is off",
      (p: WifiPhone) => (p.wifiOn = false),
      "El Wi-Fi del teléfono está apagado. Actívalo e inténtalo de nuevo.",
    ],
    [
      "location services are off",
      (p: WifiPhone) => (p.locationOn = false),
      "Activa la ubicación del teléfono: sin ella, Tarvo no puede saber si estás conectado a la red.",
    ],
    [
      "the user refused the app's networks earlier",
      (p: WifiPhone) => (p.approval = "refused"),
      "No se aceptó que Tarvo se una a la red TRV. Puedes permitirlo en los ajustes de Wi-Fi del teléfono.",
    ],
    [
      "the password is wrong",
      (p: WifiPhone) => p.setHotspot({ ...VENUE, password: "changed9" }),
      "La contraseña de la red TRV no es correcta.",
    ],
  ])("fails add with a text to show when %s", async (_name, setUp, text) => {
    const { wifi, start, elapse } = onPhone(setUp);
    const added = start(wifi.add());
    await elapse(3_000);
    expect(added()).toEqual({ ok: false, value: text });
  });

  it.each([
    ["WIFI_OFF", "El Wi-Fi del teléfono está apagado. Actívalo e inténtalo de nuevo."],
    ["WRONG_PASSWORD", "La contraseña de la red TRV no es correcta."],
    [
      "NOT_FOREGROUND",
      "Vuelve a abrir Tarvo e inténtalo de nuevo: el teléfono solo se une a la red con la app en pantalla.",
    ],
    ["NOT_FOUND", "La red TRV no está al alcance."],
    ["NOT_JOINED", "El teléfono no pudo unirse a la red TRV. Inténtalo de nuevo en unos momentos."],
    ["UNIMPLEMENTED", "Tarvo no pudo usar el Wi-Fi del teléfono. Inténtalo de nuevo."],
    [undefined, "El teléfono no pudo unirse a la red TRV. Inténtalo de nuevo en unos momentos."],
  ])("a join the phone refuses with code %s fails add with its text", async (code, text) => {
    const { phone, wifi } = onPhone();
    phone.refuse("join", pluginError("refused", code));
    await expect(wifi.add()).rejects.toBe(text);
  });

  it("fails add with a text when no network was set, asking the phone nothing", async () => {
    const clock = new VirtualClock(new SimTaskQueue());
    const phone = new WifiPhone(clock);
    const wifi = new NativeWifi({ clock, plugin: async () => ({ plugin: phone }) });
    await expect(wifi.add()).rejects.toBe("No hay una red configurada.");
    expect(phone.calls).toEqual([]);
  });
});

describe("the Wi-Fi bridge on a phone: location", () => {
  it("asks for location before a join when it was not given, and joins once it is", async () => {
    const { phone, wifi } = onPhone(
      (p) => (p.permissions = { location: "prompt", preciseLocation: "prompt" }),
    );
    const added = wifi.add();
    await nativeTurns();
    expect(phone.methods.slice(0, 3)).toEqual(["checkPermissions", "requestPermissions", "addListener"]);
    expect(phone.methods).toContain("join");
    void added;
  });

  it.each([
    [
      "refuses location",
      { location: "denied", preciseLocation: "denied" },
      "Permite el acceso a tu ubicación para que Tarvo pueda saber si estás conectado a la red.",
    ],
    [
      "gives approximate location only",
      { location: "granted", preciseLocation: "denied" },
      "Tarvo necesita tu ubicación precisa para saber si estás conectado a la red. Actívala en los permisos de la app.",
    ],
  ] as const)("fails add with its text, joining nothing, when the user %s", async (_name, answer, text) => {
    const { phone, wifi } = onPhone((p) => {
      p.permissions = { location: "prompt", preciseLocation: "prompt" };
      p.permissionAnswer = answer;
    });
    await expect(wifi.add()).rejects.toBe(text);
    expect(phone.methods).not.toContain("join");
  });

  it.each(["prompt", "prompt-with-rationale"] as const)(
    "lets the join go on when the answer is neither yes nor no (%s): only a refusal stops it",
    async (state) => {
      const { phone, wifi, start, elapse } = onPhone((p) => {
        p.permissions = { location: state, preciseLocation: state };
        p.permissionAnswer = { location: state, preciseLocation: state };
      });
      const added = start(wifi.add());
      await elapse(0);
      expect(phone.methods).toContain("join");
      // The phone cannot show the app the network's name, so the join answers once it began.
      expect(added()).toEqual({ ok: true, value: "OK" });
    },
  );

  it("lets the join itself decide on a platform that cannot say about location", async () => {
    const { phone, wifi, start, elapse } = onPhone((p) =>
      p.refuse("checkPermissions", pluginError("not here", "UNAVAILABLE")),
    );
    const added = start(wifi.add());
    await elapse(3_000);
    expect(added()).toEqual({ ok: true, value: "OK" });
    expect(phone.methods).not.toContain("requestPermissions");
  });
});

describe("the Wi-Fi bridge on a phone: detect says only what it knows", () => {
  it.each([
    ["on the venue's network", "TRV", "true"],
    ["on another network", "CasaWifi", "false"],
    ["on a network whose name differs in case", "trv", "false"],
    ["on no Wi-Fi network at all", undefined, "false"],
  ])("answers whether the phone is %s", async (_name, network, answer) => {
    const { wifi } = onPhone((p) => (p.onNetwork = network));
    await expect(wifi.detect()).resolves.toBe(answer);
  });

  it("tells a phone with no Wi-Fi network at all as not connected even without location", async () => {
    const { wifi } = onPhone((p) => (p.locationOn = false));
    await expect(wifi.detect()).resolves.toBe("false");
  });

  it.each([
    [
      "location services are off",
      (p: WifiPhone) => (p.locationOn = false),
      "Activa la ubicación del teléfono: sin ella, Tarvo no puede saber si estás conectado a la red.",
    ],
    [
      "location is refused",
      (p: WifiPhone) => {
        p.permissions = { location: "denied", preciseLocation: "denied" };
      },
      "Permite el acceso a tu ubicación para que Tarvo pueda saber si estás conectado a la red.",
    ],
    [
      "location is approximate only",
      (p: WifiPhone) => {
        p.permissions = { location: "granted", preciseLocation: "denied" };
        p.permissionAnswer = { location: "granted", preciseLocation: "denied" };
      },
      "Tarvo necesita tu ubicación precisa para saber si estás conectado a la red. Actívala en los permisos de la app.",
    ],
    [
      "the phone cannot read its network",
      (p: WifiPhone) => p.refuse("currentSsid", pluginError("lookup failed")),
      "Tarvo no pudo saber si estás conectado a la red TRV.",
    ],
  ])("fails with a text, never a guess, on a network when %s", async (_name, setUp, text) => {
    const { wifi } = onPhone((p) => {
      p.onNetwork = "TRV";
      setUp(p);
    });
    await expect(wifi.detect()).rejects.toBe(text);
  });

  it("asks for location where the phone needs it to tell, then reads the network once more", async () => {
    const { phone, wifi } = onPhone((p) => {
      p.onNetwork = "TRV";
      p.permissions = { location: "prompt", preciseLocation: "prompt" };
    });
    await expect(wifi.detect()).resolves.toBe("true");
    expect(phone.methods).toEqual(["currentSsid", "checkPermissions", "requestPermissions", "currentSsid"]);
  });

  it("answers false before any network was set, asking the phone nothing", async () => {
    const clock = new VirtualClock(new SimTaskQueue());
    const phone = new WifiPhone(clock);
    const wifi = new NativeWifi({ clock, plugin: async () => ({ plugin: phone }) });
    await expect(wifi.detect()).resolves.toBe("false");
    expect(phone.calls).toEqual([]);
  });

  it("a detect the phone never answers stays unanswered, and later calls still reach it", async () => {
    const { phone, wifi, start, elapse } = onPhone();
    phone.hang("currentSsid");
    const detected = start(wifi.detect());
    await elapse(60_000);
    expect(detected()).toBeUndefined();
    await expect(wifi.disconnect()).resolves.toBe("OK");
  });
});

describe("the Wi-Fi bridge on a phone: leaving", () => {
  it("removes what the join saved, which takes the phone off the network", async () => {
    const { phone, wifi, elapse } = onPhone();
    void wifi.add();
    await elapse(3_000);
    expect(phone.onNetwork).toBe("TRV");
    await expect(wifi.disconnect()).resolves.toBe("OK");
    expect(phone.calls.at(-1)).toEqual({ method: "leave", options: { ssid: "TRV", password: "cafepw12" } });
    expect(phone.onNetwork).toBeUndefined();
    expect(phone.saved.size).toBe(0);
  });

  it("a leave the phone refuses fails with a text, and the saved network outlives it: back in range, the phone joins it again", async () => {
    const { phone, wifi, elapse } = onPhone();
    void wifi.add();
    await elapse(3_000);
    phone.leaveFails = true;
    await expect(wifi.disconnect()).rejects.toBe("No se pudo salir de la red.");
    expect(phone.onNetwork).toBe("TRV");
    phone.setHotspot({ ...VENUE, inRange: false });
    phone.setHotspot(VENUE);
    await elapse(3_000);
    await expect(wifi.detect()).resolves.toBe("true");
  });

  it("on a network the user saved, says that only the user can leave it", async () => {
    const { wifi } = onPhone((p) => (p.onNetwork = "TRV"));
    await expect(wifi.disconnect()).rejects.toBe(
      "La red TRV está guardada en el teléfono: sal de ella desde los ajustes de Wi-Fi.",
    );
  });

  it("a check that finds no connection while the join waits on the user leaves the join going", async () => {
    const { phone, wifi, start, elapse } = onPhone((p) => (p.approval = "ask"));
    const added = start(wifi.add());
    await elapse(5_000);
    await expect(wifi.detect()).resolves.toBe("false");
    await expect(wifi.disconnect()).resolves.toBe("OK");
    expect(phone.methods).not.toContain("leave");
    phone.answerPrompt(true);
    await elapse(3_000);
    expect(added()).toEqual({ ok: true, value: "OK" });
  });

  it("leaving before any network was set asks the phone nothing and succeeds", async () => {
    const clock = new VirtualClock(new SimTaskQueue());
    const phone = new WifiPhone(clock);
    const wifi = new NativeWifi({ clock, plugin: async () => ({ plugin: phone }) });
    await expect(wifi.disconnect()).resolves.toBe("OK");
    expect(phone.calls).toEqual([]);
  });
});

describe("the Wi-Fi bridge on a phone: its plugin", () => {
  it.each([
    ["add", (w: NativeWifi) => w.add()],
    ["detect", (w: NativeWifi) => w.detect()],
    ["disconnect", (w: NativeWifi) => w.disconnect()],
  ])("%s fails with a text to show when the plugin cannot be loaded", async (_name, call) => {
    const { wifi } = onPhone(undefined, () =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    );
    await expect(call(wifi)).rejects.toBe("Tarvo no pudo usar el Wi-Fi del teléfono. Inténtalo de nuevo.");
  });

  it("fetches the plugin once, with the first call that needs it", async () => {
    const { wifi, loads } = onPhone();
    expect(loads()).toBe(0);
    await wifi.detect();
    await wifi.detect();
    expect(loads()).toBe(1);
  });
});
