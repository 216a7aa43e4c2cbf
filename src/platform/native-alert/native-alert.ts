/** NativeAlert: the platform's own plain alert with a message and one button. */
export interface NativeAlert {
  show(message: string, title?: string): Promise<void>;
}
