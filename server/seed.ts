import fs from "node:fs";
import path from "node:path";
import { DEMO_GEOFENCES } from "../common/demo-geofences";
import { bannerSvg, iconSvg, logoSvg, promoSvg, whiteLogoSvg } from "./demo-images";
import { hashPasswordSync } from "./passwords";
import { backendSetting } from "./settings";
import { geofenceKey, isoDay, type Store } from "./store";

/**
 * Demo data for a local machine: venues in downtown Monterrey, their sponsors, companies and
 * coupons, and one e-mail account. Written once, when the database is created.
 */

/** The one e-mail account of the demo data (local use only; its password is a setting). */
export const DEMO_ACCOUNT = {
  email: "demo@tarvo.test",
  password: backendSetting("TARVO_DEMO_PASSWORD"),
} as const;

/** Hotspot password handed out until an operator sets another; the app's development default. */
export const DEFAULT_HOTSPOT_PASSWORD = backendSetting("TARVO_HOTSPOT_PASSWORD");

export const HOTSPOT_PASSWORD_KEY = "hotspot_password";

/** Picture files under the uploads folder, by role. */
const PICTURES = {
  bannerCumbre: "demo/banner-banco-cumbre.svg",
  bannerSol: "demo/banner-farmacia-sol.svg",
  bannerSierra: "demo/banner-refrescos-sierra.svg",
  logoAurora: "demo/logo-cafe-aurora.svg",
  whiteAurora: "demo/logo-cafe-aurora-white.svg",
  logoPaginas: "demo/logo-libreria-paginas.svg",
  whitePaginas: "demo/logo-libreria-paginas-white.svg",
  logoEspiga: "demo/logo-panaderia-la-espiga.svg",
  whiteEspiga: "demo/logo-panaderia-la-espiga-white.svg",
  logoPolar: "demo/logo-helados-polar.svg",
  whitePolar: "demo/logo-helados-polar-white.svg",
  icon2x1: "demo/icon-2x1.svg",
  icon15: "demo/icon-15.svg",
  icon50: "demo/icon-50.svg",
  icon20: "demo/icon-20.svg",
  iconGift: "demo/icon-regalo.svg",
  promoPolar: "demo/promo-helados-polar.svg",
} as const;

const PICTURE_CONTENT: Record<keyof typeof PICTURES, () => string> = {
  bannerCumbre: () => bannerSvg("Banco Cumbre", "Tu banco en cada paso", "#1f4e8c"),
  bannerSol: () => bannerSvg("Farmacia Sol", "Salud cerca de ti, las 24 horas", "#d9822b"),
  bannerSierra: () => bannerSvg("Refrescos Sierra", "El sabor fresco del norte", "#2e8b57"),
  logoAurora: () => logoSvg("CA", "Café Aurora", "#6f4e37"),
  whiteAurora: () => whiteLogoSvg("CA", "Café Aurora"),
  logoPaginas: () => logoSvg("LP", "Librería Páginas", "#7b3f99"),
  whitePaginas: () => whiteLogoSvg("LP", "Librería Páginas"),
  logoEspiga: () => logoSvg("LE", "La Espiga", "#c8963e"),
  whiteEspiga: () => whiteLogoSvg("LE", "La Espiga"),
  logoPolar: () => logoSvg("HP", "Helados Polar", "#3a9bd9"),
  whitePolar: () => whiteLogoSvg("HP", "Helados Polar"),
  icon2x1: () => iconSvg("2x1", "#6f4e37"),
  icon15: () => iconSvg("15%", "#7b3f99"),
  icon50: () => iconSvg("50%", "#3a9bd9"),
  icon20: () => iconSvg("20%", "#3a9bd9"),
  iconGift: () => iconSvg("¡Gratis!", "#6f4e37"),
  promoPolar: () => promoSvg("Helados Polar", "Verano Polar", "#3a9bd9"),
};

export { DEMO_GEOFENCES };

/** Writes any demo picture that is missing; pictures already there are left as they are. */
export function writeDemoPictures(uploadsDir: string): void {
  for (const [role, relative] of Object.entries(PICTURES) as [keyof typeof PICTURES, string][]) {
    const file = path.join(uploadsDir, relative);
    if (fs.existsSync(file)) continue;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, PICTURE_CONTENT[role]());
  }
}

function daysFrom(today: Date, days: number): string {
  return isoDay(new Date(today.getTime() + days * 86_400_000));
}

export function seedDatabase(store: Store, today: Date, hotspotPassword: string): void {
  const { db } = store;
  store.transaction(() => {
    store.setSetting(HOTSPOT_PASSWORD_KEY, hotspotPassword);

    const sponsor = db.prepare(
      "INSERT INTO sponsors (id, name, banner, site_url, is_default) VALUES (?, ?, ?, ?, ?)",
    );
    sponsor.run(1, "Banco Cumbre", PICTURES.bannerCumbre, "https://banco-cumbre.example/", 1);
    sponsor.run(2, "Farmacia Sol", PICTURES.bannerSol, "https://farmacia-sol.example/", 0);
    sponsor.run(3, "Refrescos Sierra", PICTURES.bannerSierra, "https://refrescos-sierra.example/", 0);

    const venue = db.prepare(
      `INSERT INTO venues (id, geofence, geofence_key, title, description, url, lat, lng, allows_tokens, sponsor_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const venues: [number, string, string, string, string, number, number, number, number][] = [
      [
        1,
        DEMO_GEOFENCES[0],
        "Café Aurora",
        "Café de especialidad frente a la Macroplaza.",
        "https://cafe-aurora.example/",
        25.6866,
        -100.3161,
        1,
        1,
      ],
      [
        2,
        DEMO_GEOFENCES[1],
        "Librería Páginas",
        "Libros nuevos y usados en el Barrio Antiguo.",
        "",
        25.6839,
        -100.3094,
        0,
        2,
      ],
      [
        3,
        DEMO_GEOFENCES[2],
        "Mercado Las Palmas",
        "Comida regional y artesanías.",
        "https://mercado-palmas.example/",
        25.6893,
        -100.3127,
        1,
        3,
      ],
      [
        4,
        DEMO_GEOFENCES[3],
        "Parque Norte Coworking",
        "Espacio de trabajo con café y terraza.",
        "https://parque-norte.example/",
        25.6905,
        -100.3199,
        1,
        1,
      ],
    ];
    for (const [id, geofence, ...rest] of venues) venue.run(id, geofence, geofenceKey(geofence), ...rest);

    const company = db.prepare("INSERT INTO companies (id, name, logo, white_logo) VALUES (?, ?, ?, ?)");
    company.run(1, "Café Aurora", PICTURES.logoAurora, PICTURES.whiteAurora);
    company.run(2, "Librería Páginas", PICTURES.logoPaginas, PICTURES.whitePaginas);
    company.run(3, "Panadería La Espiga", PICTURES.logoEspiga, PICTURES.whiteEspiga);
    company.run(4, "Helados Polar", PICTURES.logoPolar, PICTURES.whitePolar);

    const coupon = db.prepare(
      "INSERT INTO coupons (id, company_id, text, icon, start_date, end_date, tesmora) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const start = daysFrom(today, -1);
    coupon.run(1, 1, "2x1 en café americano de 12 oz.", PICTURES.icon2x1, start, daysFrom(today, 60), 1);
    // Redeemable on the spot only: the wallet cannot keep it.
    coupon.run(
      2,
      2,
      "15% de descuento en tu compra de libros.",
      PICTURES.icon15,
      start,
      daysFrom(today, 45),
      0,
    );
    coupon.run(3, 3, "Una concha gratis en compras mayores a $80.", null, start, daysFrom(today, 30), 1);
    coupon.run(4, 4, "Helado sencillo a mitad de precio.", PICTURES.icon50, start, daysFrom(today, 90), 1);
    coupon.run(
      5,
      1,
      "Galleta de avena gratis con cualquier bebida.",
      PICTURES.iconGift,
      start,
      daysFrom(today, 20),
      1,
    );
    coupon.run(6, 4, "20% de descuento en litro de helado.", PICTURES.icon20, start, daysFrom(today, 75), 1);

    const opening = db.prepare("INSERT INTO opening_offers (venue_id, coupon_id) VALUES (?, ?)");
    for (const [venueId, couponId] of [
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ] as const)
      opening.run(venueId, couponId);

    db.prepare("INSERT INTO promotions (company_id, image, active) VALUES (?, ?, 1)").run(
      4,
      PICTURES.promoPolar,
    );

    const demoUser = store.createUser({
      name: "Ana Demo",
      gender: 1,
      birthDate: "1990-05-14",
      platform: 0,
      phoneId: null,
      email: DEMO_ACCOUNT.email,
      passwordHash: hashPasswordSync(DEMO_ACCOUNT.password),
    });
    // Two coupons already in the demo account's wallet, so that it has something to show.
    store.issue(demoUser, 5, 1, "saved");
    store.issue(demoUser, 6, 4, "saved");
  });
}
