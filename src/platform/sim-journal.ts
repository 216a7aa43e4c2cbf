/**
 * The simulated phone's journal: one line for each platform call the app makes, in the order it
 * makes them, written by the simulated services themselves. Tests read it to check the order of
 * a flow's steps without wrapping the services. A line names the call and what tells it apart
 * (the bridge action and its first argument, the endpoint, the spinner's message), never a
 * password, token or personal datum.
 */
export class Journal {
  private readonly lines: string[] = [];

  record(line: string): void {
    this.lines.push(line);
  }

  /** Every line so far, oldest first. */
  get entries(): readonly string[] {
    return [...this.lines];
  }

  /** The place the journal has reached, to read later what came after it. */
  mark(): number {
    return this.lines.length;
  }

  /** The lines written since `mark`, oldest first. */
  since(mark: number): string[] {
    return this.lines.slice(mark);
  }
}
