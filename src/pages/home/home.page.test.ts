import { describe, expect, it } from "vitest";
import type { SimMap } from "../../platform/map-view/map-view.sim";
import type { SimPhone } from "../../platform/sim-phone";
import { openScreen } from "../../testing/screen";
import { HomePage } from "./home.page";

const HERE = { lat: 25.6871, lng: -100.3155 };
const AURORA = {
  title: "Café Aurora",
  description: "Café de especialidad frente a la Macroplaza.",
  url: "https://cafe-aurora.example/",
  lat: 25.6866,
  lng: -100.3161,
};
const PAGINAS = {
  title: "Librería Páginas",
  description: "Libros nuevos y usados.",
  url: "",
  lat: 25.6839,
  lng: -100.3094,
};

interface OpenOptions {
  /** Hold the map's reports (ready, marker added) until the test lets them through. */
  holdMap?: boolean;
  holdLocation?: boolean;
  refuse?: string;
}

async function openMap(options: OpenOptions = {}) {
  const opened = await openScreen(HomePage, {
    via: { menu: "Mirelo" },
    before: (phone) => {
      phone.location.allow(HERE);
      if (options.refuse !== undefined) phone.location.refuse(options.refuse);
      if (options.holdLocation) phone.location.calls.hold();
      if (options.holdMap) phone.mapView.calls.hold();
    },
  });
  const map = (): SimMap => {
    const latest = opened.phone.mapView.latest;
    if (!latest) throw new Error("no map was created");
    return latest;
  };
  return { ...opened, map };
}

/** The map ready, the venues' reply given, and every report let through. */
async function withVenues(reply: unknown) {
  const opened = await openMap();
  opened.phone.backend.reply("tarvospot", reply);
  await opened.phone.settle();
  return opened;
}

const tarvospotRequests = (phone: SimPhone) =>
  phone.backend.requests.filter((r) => r.endpoint === "tarvospot");
const venueMarkers = (map: SimMap) => map.markers.filter((m) => m.options.color === "yellow");

describe("the map screen", () => {
  it("asks for one position under a dismissible spinner, then creates the map on it at zoom 18, tilt 30", async () => {
    const { phone, map } = await openMap({ holdLocation: true });
    expect(phone.spinner.current).toEqual({ message: "Cargando...", dismissible: true });
    expect(phone.location.calls.made).toEqual([{ op: "getCurrentPosition", args: undefined }]);
    expect(phone.mapView.maps).toEqual([]);

    phone.location.calls.next().answerAsService();
    await phone.settle();
    expect(map().camera).toEqual({ target: HERE, zoom: 18, tilt: 30 });
  });

  it("waits for the map's ready report, then closes the spinner, asks for the venues and adds the own marker before they arrive", async () => {
    const { phone, map } = await openMap({ holdMap: true });
    expect(phone.spinner.current).toBeDefined();
    expect(tarvospotRequests(phone)).toEqual([]);
    expect(map().requested).toEqual([]);

    phone.mapView.calls.next("ready").answerAsService();
    await phone.settle();
    expect(phone.spinner.current).toBeUndefined();
    const [request] = tarvospotRequests(phone);
    expect(request?.rawBody).toBeUndefined();
    expect(map().requested.map((m) => m.options)).toEqual([
      { position: HERE, color: "blue", animation: "drop", title: "Mi ubicación" },
    ]);

    phone.mapView.calls.next("markerAdded").answerAsService();
    await phone.settle();
    expect(map().markerTitled("Mi ubicación").added).toBe(true);
    expect(phone.backend.waiting).toContain("tarvospot");
  });

  it("marks each venue in list order, yellow with no title, each with its own info window of 220 by 110", async () => {
    const { map } = await withVenues({ item: [AURORA, PAGINAS] });
    expect(venueMarkers(map()).map((m) => m.options)).toEqual([
      {
        position: { lat: AURORA.lat, lng: AURORA.lng },
        color: "yellow",
        animation: "drop",
        label: AURORA.title,
      },
      {
        position: { lat: PAGINAS.lat, lng: PAGINAS.lng },
        color: "yellow",
        animation: "drop",
        label: PAGINAS.title,
      },
    ]);
    expect(map().infoWindows.map((w) => w.options)).toEqual([
      {
        width: 220,
        height: 110,
        parts: [
          { kind: "text", text: AURORA.title, bold: true },
          { kind: "text", text: AURORA.description, sizePt: 9 },
          { kind: "link", text: "Ver más", onTap: expect.any(Function) },
        ],
      },
      {
        width: 220,
        height: 110,
        parts: [
          { kind: "text", text: PAGINAS.title, bold: true },
          { kind: "text", text: PAGINAS.description, sizePt: 9 },
        ],
      },
    ]);
    expect(map().openInfoWindow).toBeUndefined();
  });

  it("opens the tapped venue's own window over its marker, and Ver más asks the system browser for its address", async () => {
    const { phone, map } = await withVenues({
      item: [AURORA, { ...PAGINAS, url: "http://paginas.example/x" }],
    });
    const [aurora, paginas] = venueMarkers(map());
    paginas?.tap();
    await phone.settle();
    expect(map().openInfoWindow?.texts[0]).toBe(PAGINAS.title);
    expect(map().openInfoWindow?.openOver).toBe(paginas);

    aurora?.tap();
    await phone.settle();
    expect(map().openInfoWindow?.texts[0]).toBe(AURORA.title);
    map().openInfoWindow?.tapLink("Ver más");
    expect(phone.systemBrowser.opened).toEqual([AURORA.url]);
  });

  it.each([
    ["absent", undefined],
    ["the empty text", ""],
    ["null", null],
    ["false", false],
    ["0", 0],
  ])("a venue whose url is %s has no Ver más", async (_name, url) => {
    const { map } = await withVenues({ item: [{ ...AURORA, url }] });
    expect(map().infoWindows[0]?.texts).toEqual([AURORA.title, AURORA.description]);
  });

  it("shows markup characters in a title or description literally, and an absent title as empty", async () => {
    const { map } = await withVenues({
      item: [
        {
          ...AURORA,
          title: '<img src=x onerror="alert(1)"> & <b>Café</b>',
          description: "<script>1</script>",
        },
        { description: "Sin nombre", lat: 25.68, lng: -100.31 },
      ],
    });
    expect(map().infoWindows.map((w) => w.texts)).toEqual([
      ['<img src=x onerror="alert(1)"> & <b>Café</b>', "<script>1</script>", "Ver más"],
      ["", "Sin nombre"],
    ]);
    expect(venueMarkers(map()).map((m) => m.options.title)).toEqual([undefined, undefined]);
    expect(venueMarkers(map())[1]?.options.label).toBe("Lugar Tarvo");
  });

  it("a link that is not http or https opens nothing and is logged without its address", async () => {
    const { phone, map } = await withVenues({ item: [{ ...AURORA, url: "javascript:alert(1)" }] });
    venueMarkers(map())[0]?.tap();
    await phone.settle();
    map().openInfoWindow?.tapLink("Ver más");
    expect(phone.systemBrowser.opened).toEqual([]);
    expect(phone.logs.some((line) => line.includes("javascript"))).toBe(false);
    expect(phone.logs).toContain("a venue link that is not an http(s) address was not opened");
  });

  it.each([
    ["an empty item list", { item: [] }],
    ["no item member", { status: true }],
    ["an item that is not a list", { item: { title: "x" } }],
  ])("with %s keeps only the own marker", async (_name, reply) => {
    const { map } = await withVenues(reply);
    expect(map().markers.map((m) => m.options.title)).toEqual(["Mi ubicación"]);
  });

  it.each([
    ["a server error", 500],
    ["no connection", undefined],
  ])("when the venues fail (%s) keeps only the own marker and shows nothing", async (_name, status) => {
    const { phone, map } = await openMap();
    phone.backend.fail("tarvospot", status);
    await phone.settle();
    expect(map().markers.map((m) => m.options.title)).toEqual(["Mi ubicación"]);
    expect(phone.nativeAlert.history).toEqual([]);
    expect(phone.dialogs.history).toEqual([]);
  });

  it.each([
    ["the north pole", { lat: 90, lng: 0 }, [{ lat: 90, lng: 0 }]],
    ["the south pole", { lat: -90, lng: 10 }, [{ lat: -90, lng: 10 }]],
    ["the date line, east", { lat: 0, lng: 180 }, [{ lat: 0, lng: 180 }]],
    ["the date line, west, as text", { lat: "1.5", lng: "-180" }, [{ lat: 1.5, lng: -180 }]],
    ["just past the pole", { lat: 90.0001, lng: 0 }, []],
    ["just past the date line", { lat: 0, lng: -180.0001 }, []],
  ])("places a venue at %s only while it lies on the globe", async (_name, position, placed) => {
    const { map } = await withVenues({ item: [{ ...AURORA, ...position }] });
    expect(venueMarkers(map()).map((m) => m.options.position)).toEqual(placed);
  });

  it("leaves off a venue without a usable position and places the rest", async () => {
    const { map } = await withVenues({
      item: [{ ...AURORA, lat: "norte" }, { ...AURORA, lng: null }, { ...AURORA, lat: 95 }, PAGINAS],
    });
    expect(venueMarkers(map()).map((m) => m.options.position)).toEqual([
      { lat: PAGINAS.lat, lng: PAGINAS.lng },
    ]);
  });

  it("ignores a tap on a venue marker until the map has reported it added", async () => {
    const { phone, map } = await openMap({ holdMap: true });
    phone.mapView.calls.next("ready").answerAsService();
    await phone.settle();
    phone.mapView.calls.next("markerAdded").answerAsService();
    phone.backend.reply("tarvospot", { item: [AURORA] });
    await phone.settle();
    const venue = map().requested[1];
    expect(venue?.added).toBe(false);
    venue?.tap();
    await phone.settle();
    expect(map().openInfoWindow).toBeUndefined();

    phone.mapView.calls.next("markerAdded").answerAsService();
    await phone.settle();
    venue?.tap();
    await phone.settle();
    expect(map().openInfoWindow?.openOver).toBe(venue);
  });
});

describe("the map screen without a position", () => {
  it("says why, opens the map at the default centre and closes the spinner, with no markers and no request", async () => {
    const { phone, map } = await openMap({ refuse: "El usuario denegó el permiso de ubicación." });
    expect(phone.nativeAlert.current?.message).toBe(
      "Error al obtener la ubicación: El usuario denegó el permiso de ubicación.",
    );
    expect(map().camera).toEqual({ target: { lat: 25.686613, lng: -100.316116 }, zoom: 18, tilt: 30 });
    expect(phone.spinner.current).toBeUndefined();
    expect(map().requested).toEqual([]);
    expect(tarvospotRequests(phone)).toEqual([]);
    phone.nativeAlert.accept();
    await phone.settle();
    expect(map().requested).toEqual([]);
  });

  it("when no fix ever comes keeps the dismissible spinner and creates no map", async () => {
    const { phone } = await openMap({ holdLocation: true });
    await phone.clock.advance(10 * 60_000);
    expect(phone.mapView.maps).toEqual([]);
    expect(phone.spinner.tapAway()).toBe(true);
    expect(phone.mapView.maps).toEqual([]);
    expect(tarvospotRequests(phone)).toEqual([]);
  });
});

describe("visits to the map screen", () => {
  it("opened twice from the menu shows a fresh map and asks for the venues again", async () => {
    const { phone, app, map, screen } = await withVenues({ item: [AURORA] });
    const first = map();
    const firstScreen = screen();
    app.tapMenu("Mirelo");
    await phone.settle();
    expect(screen()).not.toBe(firstScreen);
    expect(first.destroyed).toBe(true);
    expect(phone.mapView.maps).toHaveLength(2);
    expect(tarvospotRequests(phone)).toHaveLength(2);
    phone.backend.reply("tarvospot", { item: [AURORA, PAGINAS] });
    await phone.settle();
    expect(venueMarkers(map())).toHaveLength(2);
    expect(venueMarkers(first)).toHaveLength(1);
  });

  it.each([
    ["a position", (phone: SimPhone) => phone.location.calls.next().answerAsService()],
    ["a refusal", (phone: SimPhone) => phone.location.calls.next().fail(new Error("denegado"))],
  ])(
    "%s that comes after the user left draws no map and leaves the next screen's spinner alone",
    async (_name, answer) => {
      const { phone, app } = await openMap({ holdLocation: true });
      phone.spinner.tapAway();
      app.tapMenu("Token");
      // Another screen's spinner, up when the late position arrives.
      phone.spinner.show({ message: "Conectando...", dismissible: false });
      answer(phone);
      await phone.settle();
      expect(phone.mapView.maps).toEqual([]);
      expect(phone.spinner.message).toBe("Conectando...");
      expect(tarvospotRequests(phone)).toEqual([]);
      expect(phone.nativeAlert.history).toEqual([]);
    },
  );
});
