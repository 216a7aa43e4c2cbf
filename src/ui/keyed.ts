/**
 * `keyed(key, value)`: what is drawn for one key gets elements of its own; when the key changes,
 * what was drawn for the old key is disposed of before the value of the new one is drawn.
 *
 * lit-html's own `keyed` only forgets its committed value when the key changes: the old content's
 * elements go, but lit-html never tells the directives inside it that they left (a modal dialog
 * is not closed, a `ref` is not cleared), and it keeps every old template instance, with the
 * elements it refers to, in the part's list of content to notify. A screen shown under a new key
 * at each navigation then kept every earlier screen alive. Here the old content is cleared
 * through lit-html's own clearing, which tells its directives and lets them go.
 */
import { type ChildPart, nothing } from "lit-html";
import {
  Directive,
  type DirectiveParameters,
  directive,
  type PartInfo,
  PartType,
} from "lit-html/directive.js";
import { clearPart, setCommittedValue } from "lit-html/directive-helpers.js";

class Keyed extends Directive {
  private key: unknown = nothing;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error("keyed() belongs where content is drawn");
  }

  render(key: unknown, value: unknown): unknown {
    this.key = key;
    return value;
  }

  override update(part: ChildPart, [key, value]: DirectiveParameters<this>): unknown {
    if (key !== this.key) {
      // The old key's content goes now, its directives told; the forgotten value makes the new
      // key's content drawn afresh even where it is the same template.
      clearPart(part);
      setCommittedValue(part);
      this.key = key;
    }
    return value;
  }
}

export const keyed = directive(Keyed);
