/*
 * Draws the sample list from the page's state and sends taps back to the page. A tap passes the
 * row object to itemTapped, which pushes another ListPage with it as a parameter; that page's
 * state then holds it as selectedItem, and the same template draws it with the line naming its
 * origin.
 */
import { html, nothing } from "lit-html";
import { icon } from "../../ui/icons";
import { defineView } from "../view";
import { LIST_DRAWINGS } from "./list.icons";
import { ListPage } from "./list.page";
import { LIST_TEXTS } from "./list.texts";
import "./list.css";

/** Ten rows; a tap pushes a new list that says which row it came from. */
export const view = defineView(ListPage, (page) => {
  const { items, selectedItem } = page.state;
  return html`<section class="list">
    ${
      selectedItem
        ? html`<p class="list__from">${LIST_TEXTS.from} <strong>${selectedItem.title}</strong></p>`
        : nothing
    }
    <ul class="list__rows">
      ${items.map(
        (item) =>
          html`<li>
            <button type="button" class="list__row" @click=${() => page.itemTapped(item)}>
              <span class="list__icon">${icon(item.icon, undefined, LIST_DRAWINGS)}</span>
              <span class="list__text">
                <span class="list__title">${item.title}</span>
                <span class="list__note">${item.note}</span>
              </span>
            </button>
          </li>`,
      )}
    </ul>
  </section>`;
});
