// A simulated 60-minute session on the virtual clock, timed on the wall clock: a registered user
// at a venue flips the switch, stays on the network with a beat a minute, and the session limit
// ends it. Run by scripts/bench.mjs through scripts/bench-node.mjs; prints one JSON line.

import { SESSION_TICK_MS } from "../src/pages/connection/connection.page.ts";
import { bootAtVenue, HOTSPOT } from "../src/testing/hotspot.ts";

const started = performance.now();
const booted = await bootAtVenue({
  before: (phone) => {
    phone.backend.routeAll({
      "network/password": { status: true, password: { password: HOTSPOT.password } },
      sponsor: { hasData: 1, data: "https://cdn.tarvo.test/banner.png", url: "https://banco.tarvo.test/" },
      "track/beat": { status: true },
      "push/to-enter-net": { status: true, notified: false },
      "account/store-proximi-id": { status: true },
    });
  },
});
const { phone } = booted;
phone.proximity.ready("visitante-1");
phone.proximity.enter("Café Aurora");
await phone.settle();
booted.screen().onClickButton();
await phone.clock.advance(10_000);
for (let minute = 0; minute < 61; minute++) await phone.clock.advance(SESSION_TICK_MS);
const wallMs = performance.now() - started;

console.log(
  JSON.stringify({
    wallMs,
    minutesCounted: booted.module.global.currentTimeSession,
    requests: phone.backend.requests.length,
    beats: phone.backend.sent("track/beat").length,
    taskErrors: phone.tasks.errors.length,
  }),
);
