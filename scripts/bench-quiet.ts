// An hour in the background on the simulated phone's virtual clock, in a few situations: what
// the app ran meanwhile. Counts the timers that fired, the requests it sent (and the Wi-Fi
// bridge's calls), and its wake-ups: each moment at which it ran anything at all, a timer or a
// queued event. Each count comes with its kinds, named by where the app set the timer. Run by
// scripts/bench.mjs through scripts/bench-node.mjs; prints one JSON line.

import type { SimPhone } from "../src/platform/sim-phone.ts";
import { bootApp } from "../src/testing/boot.ts";
import { bootAtVenue, HOTSPOT } from "../src/testing/hotspot.ts";
import { HOUR_MS, type Recorder, recordWhatRuns, SESSION_LIMIT_MS, tally } from "./bench-phone.ts";

const ROUTES = {
  "network/password": { status: true, password: { password: HOTSPOT.password } },
  sponsor: { hasData: 1, data: "https://cdn.tarvo.test/banner.png", url: "https://banco.tarvo.test/" },
  "track/beat": { status: true },
  "push/to-enter-net": { status: true, notified: false },
  "account/store-proximi-id": { status: true },
} as const;

interface Situation {
  readonly label: string;
  /** Brings the app to the moment it goes to the background; returns the phone and its recorder. */
  readonly reach: () => Promise<{ phone: SimPhone; recorder: Recorder }>;
}

/** A returning user at a venue, with the proximity SDK ready and the venue's geofence entered. */
async function atVenue(joined: boolean) {
  let recorder: Recorder | undefined;
  const booted = await bootAtVenue({
    joined,
    before: (phone) => {
      phone.backend.routeAll(ROUTES);
      recorder = recordWhatRuns(phone);
    },
  });
  booted.phone.proximity.ready("visitante-1");
  booted.phone.proximity.enter("Café Aurora");
  await booted.phone.settle();
  if (!recorder) throw new Error("the phone was not watched");
  return { booted, recorder };
}

const SITUATIONS: Situation[] = [
  {
    label: "session running (on the hotspot, switched on)",
    reach: async () => {
      const { booted, recorder } = await atVenue(false);
      booted.screen().onClickButton();
      // The join, its check and the connection notice.
      await booted.phone.clock.advance(10_000);
      return { phone: booted.phone, recorder };
    },
  },
  {
    label: "no session (off the hotspot)",
    reach: async () => {
      const { booted, recorder } = await atVenue(false);
      await booted.phone.clock.advance(10_000);
      return { phone: booted.phone, recorder };
    },
  },
  {
    label: "session ended at its limit",
    reach: async () => {
      const { booted, recorder } = await atVenue(true);
      await booted.phone.clock.advance(SESSION_LIMIT_MS);
      return { phone: booted.phone, recorder };
    },
  },
  {
    label: "fresh install (registration screen)",
    reach: async () => {
      let recorder: Recorder | undefined;
      const booted = await bootApp({
        before: (phone) => {
          recorder = recordWhatRuns(phone);
        },
      });
      await booted.phone.clock.advance(10_000);
      if (!recorder) throw new Error("the phone was not watched");
      return { phone: booted.phone, recorder };
    },
  },
];

const results = [];
for (const situation of SITUATIONS) {
  const { phone, recorder } = await situation.reach();
  phone.events.pause();
  const requestsBefore = phone.backend.requests.length;
  const bridgeBefore = phone.wifiBridge.calls.made.length;
  recorder.start();
  await phone.clock.advance(HOUR_MS);
  const seen = recorder.stop();
  results.push({
    label: situation.label,
    backgroundMode: phone.backgroundMode.enabled,
    timers: seen.timers,
    requests: tally(phone.backend.requests.slice(requestsBefore).map((r) => r.endpoint)),
    bridge: tally(phone.wifiBridge.calls.made.slice(bridgeBefore).map((c) => c.op)),
    wakeUps: seen.wakeUps,
    errors: phone.tasks.errors.length,
  });
}
console.log(JSON.stringify(results));
