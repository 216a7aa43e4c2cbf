/**
 * What the phone in a browser and the phone in the native shell share, both running in a window:
 * the event loop, the clock, the log, HTTP on the window's fetch (its code fetched with the first
 * request or after the first screen's paint), the map, and the on-screen state
 * models the widget kit draws (spinner, dialogs, action sheet, native alert, side menu).
 */
import { ActionSheetModel } from "./action-sheet/action-sheet.model";
import { DialogStack } from "./alert-dialog/alert-dialog.model";
import { WebClock } from "./clock/clock.web";
import { TaskQueue } from "./event-loop";
import { type HttpClient, HttpError } from "./http/http";
import { type FetchOptions, RequestLog } from "./http/request-log";
import { LateCode } from "./late-code";
import { WebMapView } from "./map-view/map-view.web";
import { NativeAlertModel } from "./native-alert/native-alert.model";
import { platformLog } from "./platform-log";
import { SideMenuModel } from "./side-menu/side-menu.model";
import { SpinnerModel } from "./spinner/spinner.model";

export interface WindowPhoneOptions {
  /** Refuse every address that is not https (production builds). */
  readonly httpsOnly: boolean;
  /** Map tile address template; without one the map shows its plain background. */
  readonly mapTileAddress?: string;
  /** The window the phone runs in (the app's own). */
  readonly window?: Window & typeof globalThis;
}

export abstract class WindowPhone {
  readonly tasks = new TaskQueue();
  readonly clock = new WebClock();
  readonly logs: string[] = [];
  readonly reportError = (error: unknown): void => this.tasks.report(error);
  /** Kept for the device panel and the developer tools as well. */
  readonly log = platformLog(this.logs);
  readonly requests = new RequestLog();

  readonly spinner = new SpinnerModel();
  readonly dialogs = new DialogStack();
  readonly alerts = this.dialogs;
  readonly actionSheet = new ActionSheetModel();
  readonly nativeAlert = new NativeAlertModel();
  readonly sideMenu = new SideMenuModel();

  protected readonly win: typeof globalThis;
  /** How this phone's HTTP and upload clients fetch. */
  protected readonly fetching: FetchOptions;
  /** HTTP's code: no first screen sends a request before it is painted. */
  protected readonly lateHttp: LateCode<HttpClient>;
  /** When its code cannot be fetched a request fails as one that got no reply. */
  readonly http: HttpClient;
  readonly mapView: WebMapView;

  constructor(options: WindowPhoneOptions) {
    this.win = options.window ?? globalThis;
    const win = this.win;
    this.fetching = { fetch: win.fetch.bind(win), now: () => this.clock.now(), httpsOnly: options.httpsOnly };
    const fetching = this.fetching;
    this.lateHttp = new LateCode(
      () => import("./http/http.web").then((m) => new m.FetchHttpClient(fetching, this.requests)),
      this.reportError,
    );
    this.http = {
      request: (request) =>
        this.lateHttp.ask(
          (http) => http.request(request),
          () => new HttpError("no connection"),
        ),
    };
    this.mapView = new WebMapView({
      tileAddress: options.mapTileAddress ?? "",
      enqueue: (task) => this.tasks.enqueue(task),
      log: this.log,
      document: win.document,
    });
  }
}
