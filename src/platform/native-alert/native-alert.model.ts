import { Observable } from "../change-signal";
import type { NativeAlert } from "./native-alert";

export class NativeAlertModel extends Observable implements NativeAlert {
  current: { message: string; title?: string; close: () => void } | undefined;
  readonly history: { message: string; title?: string }[] = [];

  show(message: string, title?: string): Promise<void> {
    return new Promise((resolve) => {
      const entry = title === undefined ? { message } : { message, title };
      this.history.push(entry);
      this.current = {
        ...entry,
        close: () => {
          this.current = undefined;
          this.changed();
          resolve();
        },
      };
      this.changed();
    });
  }

  /** The user presses the alert's button. */
  accept(): void {
    if (!this.current) throw new Error("no native alert open");
    this.current.close();
  }

  reset(): void {
    this.current = undefined;
    this.history.length = 0;
    this.changed();
  }
}
