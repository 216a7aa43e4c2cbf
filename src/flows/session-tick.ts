/**
 * What the connection session's tick and resume handler do. Only a connection screen's start-up
 * sets them going, so this comes with that start-up's code, after the first paint.
 */
import { isConnectedAnswer } from "../platform/wifi/wifi";
import { whenAnswered } from "../providers/when";
import type { ConnectionSession } from "./connection-session";

/**
 * Starts the one session tick, unless it runs. Each minute, while the count is below the limit,
 * a check that finds the phone connected counts a minute; at the limit the session ends, the
 * tick stops and the app no longer needs to run in the background.
 */
export function startSessionTick(session: ConnectionSession): void {
  const { host } = session;
  const { phone } = host;
  session.startTick(() => {
    const global = host.global();
    if (global.currentTimeSession < global.maxTimeSession) {
      whenAnswered(phone, phone.wifi.detect(), (answer) => {
        const screen = session.current;
        if (isConnectedAnswer(answer)) {
          screen?.scanWifi();
          global.currentTimeSession += 1;
        } else {
          screen?.disconnect();
        }
        host.redraw();
      });
    } else {
      session.current?.disconnect();
      session.stopTick();
      phone.backgroundMode.disable();
    }
  });
}

/** Registers the one resume handler of the run, unless it is there: back in the foreground, the current screen checks the connection. */
export function registerSessionResume(session: ConnectionSession): void {
  const { phone } = session.host;
  session.registerResumeHandler(() => {
    whenAnswered(phone, phone.wifi.detect(), (answer) => {
      session.current?.resumed(isConnectedAnswer(answer));
    });
  });
}
