/**
 * FileUploader on a phone. The camera hands over a local file reference (`file://…`); the
 * WebView serves local files from the app's own origin under Capacitor's local-file address,
 * so the bytes are read from there and sent by the browser's uploader (fetch and FormData: the
 * form fields, then the file part under its field name and file name, with the headers the
 * request names besides the multipart content type). Only the
 * app's own local-file addresses are read, so a reference can never make the app fetch another
 * site's content, or any other of its own, and send it on.
 */
import { type FetchOptions, RequestLog } from "../http/request-log";
import { FetchFileUploader } from "./file-uploader.web";

/** Where the WebView serves the phone's local files (`file://…` and Android's `content://…`). */
const LOCAL_FILE_PATH = /^\/_capacitor_(file|content)_\//;

export interface NativeFileUploaderOptions extends FetchOptions {
  /** Capacitor's address for a local file in the WebView (`Capacitor.convertFileSrc`). */
  readonly convertFileSrc: (fileRef: string) => string;
  /** The app's own origin ("https://localhost" on Android, "capacitor://localhost" on iOS). */
  readonly appOrigin: string;
}

export class NativeFileUploader extends FetchFileUploader {
  constructor(options: NativeFileUploaderOptions, log: RequestLog = new RequestLog(options.keep)) {
    super(options, { read: (fileRef) => readLocalFile(options, fileRef) }, log);
  }
}

/** The file's bytes through the WebView's local-file address; undefined when it cannot be read. */
async function readLocalFile(options: NativeFileUploaderOptions, fileRef: string): Promise<Blob | undefined> {
  let address: URL;
  try {
    address = new URL(options.convertFileSrc(fileRef));
  } catch {
    return undefined;
  }
  if (address.origin !== options.appOrigin || !LOCAL_FILE_PATH.test(address.pathname)) return undefined;
  try {
    const response = await options.fetch(address.href, { credentials: "omit", cache: "no-store" });
    if (!response.ok) return undefined;
    return await response.blob();
  } catch {
    return undefined;
  }
}
