/**
 * A stand-in for a Capacitor plugin's native side, for the phone's adapters: it records every
 * call with its options in order, answers each method as the test set it (a value, a rejection
 * in the shape Capacitor rejects with, or never), and fires the plugin's events to the
 * listeners the adapter added. Each adapter's test types it with the plugin's published
 * definitions, so a call the plugin does not offer does not compile.
 */
import type { PluginListenerHandle } from "@capacitor/core";

type Answer =
  | { readonly kind: "value"; readonly value: unknown }
  | { readonly kind: "error"; readonly error: unknown }
  | { readonly kind: "never" };

export interface RecordedCall {
  readonly method: string;
  readonly options?: unknown;
}

/** A rejection as Capacitor's bridge gives one: an error with the native side's message and code. */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  const error: Error & { code?: string } = new Error(message);
  if (code !== undefined) error.code = code;
  return error;
}

export class FakePlugin {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly defaults = new Map<string, Answer>();
  private readonly listeners = new Map<string, ((data: unknown) => void)[]>();

  /** `answers`: what each method answers unless a test says otherwise. */
  constructor(answers: Record<string, unknown> = {}) {
    for (const [method, value] of Object.entries(answers))
      this.defaults.set(method, { kind: "value", value });
  }

  /** From now on the method answers this. */
  answer(method: string, value: unknown): this {
    this.defaults.set(method, { kind: "value", value });
    return this;
  }

  /** From now on the method rejects with this. */
  fail(method: string, error: unknown): this {
    this.defaults.set(method, { kind: "error", error });
    return this;
  }

  /** From now on the method takes the call and never answers, as a hung native side would. */
  hang(method: string): this {
    this.defaults.set(method, { kind: "never" });
    return this;
  }

  /** The next call of the method only answers this; later ones go back to the standing answer. */
  answerOnce(method: string, value: unknown): this {
    this.queue(method).push({ kind: "value", value });
    return this;
  }

  /** Records the call and answers it later, never inside the call. */
  call<T>(method: string, options?: unknown): Promise<T> {
    this.calls.push(options === undefined ? { method } : { method, options });
    const answer = this.queue(method).shift() ?? this.defaults.get(method);
    if (!answer)
      return Promise.reject(pluginError(`"${method}()" is not implemented on android`, "UNIMPLEMENTED"));
    if (answer.kind === "never") return new Promise<T>(() => {});
    return answer.kind === "value" ? Promise.resolve(answer.value as T) : Promise.reject(answer.error);
  }

  /** `addListener` as Capacitor offers it: the handle comes once the native side took the listener. */
  addListener(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    this.calls.push({ method: "addListener", options: eventName });
    const list = this.listeners.get(eventName) ?? [];
    const handler = listener as (data: unknown) => void;
    list.push(handler);
    this.listeners.set(eventName, list);
    return Promise.resolve({
      remove: async () => {
        const at = list.indexOf(handler);
        if (at >= 0) list.splice(at, 1);
      },
    });
  }

  removeAllListeners(): Promise<void> {
    this.calls.push({ method: "removeAllListeners" });
    this.listeners.clear();
    return Promise.resolve();
  }

  /** The native side fires an event. */
  emit(eventName: string, data?: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(data);
  }

  /** How many listeners the adapter holds on an event. */
  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  /** The methods called, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  private queue(method: string): Answer[] {
    let list = this.answers.get(method);
    if (!list) {
      list = [];
      this.answers.set(method, list);
    }
    return list;
  }
}

/** Lets every answer already given reach the adapter (the native side answers on its own turns). */
export async function nativeTurns(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
