// Switches and chip rows shared by the settings cards.
import { html, type Markup } from "./html";
import { toAr } from "./text";

/** A number field that shows our digits whichever digit set is typed; readers parse it with latinDigits. */
export function arDigitsField(el: HTMLInputElement | null): void {
  el?.addEventListener("input", () => {
    const v = toAr(el.value);
    if (v === el.value) return;
    const at = el.selectionStart;
    el.value = v;
    if (at !== null) el.setSelectionRange(at, at);
  });
}

/** A two-state switch; its state is aria-checked. */
export function switchHtml(id: string, on: boolean, label: string, disabled = false): Markup {
  return html`<button class="switch" type="button" role="switch" id="${id}" aria-checked="${String(!!on)}" aria-label="${label}"${disabled ? html` disabled` : ""}></button>`;
}

/** A labelled row with a switch at its end. */
export function switchRow(id: string, on: boolean, label: string, disabled = false): Markup {
  return html`<div class="set-row"><label for="${id}">${label}</label>${switchHtml(id, on, label, disabled)}</div>`;
}

export function switchOn(el: Element | null): boolean {
  return el?.getAttribute("aria-checked") === "true";
}

export function setSwitch(el: Element | null, on: boolean): void {
  el?.setAttribute("aria-checked", String(!!on));
}

/** Wires a switch: a press flips it and reports the new state. */
export function onSwitch(el: Element | null, fn: (on: boolean) => void): void {
  el?.addEventListener("click", () => {
    if ((el as HTMLButtonElement).disabled) return;
    const on = !switchOn(el);
    setSwitch(el, on);
    fn(on);
  });
}

/** A row of toggle chips; the one whose value equals `cur` is on. Values travel as text in data-v. */
export function chipRow<V extends string | number>(name: string, opts: ReadonlyArray<readonly [V, string]>, cur: unknown): Markup {
  return html`<div class="chips" role="group" data-chips="${name}">${opts.map(
    ([v, label]) => html`<button class="chip${v === cur ? " on" : ""}" type="button" data-v="${String(v)}" aria-pressed="${String(v === cur)}">${label}</button>`,
  )}</div>`;
}

/** Wires a chip row: a press moves the on mark to the pressed chip and reports its value. */
export function onChips(root: ParentNode, name: string, fn: (v: string, chip: HTMLElement) => void): void {
  const row = root.querySelector<HTMLElement>(`[data-chips="${name}"]`);
  row?.querySelectorAll<HTMLElement>(".chip").forEach((c) =>
    c.addEventListener("click", () => {
      markChip(row, c.dataset.v ?? "");
      fn(c.dataset.v ?? "", c);
    }),
  );
}

export function markChip(row: Element | null, v: string): void {
  row?.querySelectorAll<HTMLElement>(".chip").forEach((x) => {
    const on = x.dataset.v === v;
    x.classList.toggle("on", on);
    x.setAttribute("aria-pressed", String(on));
  });
}

/** The sheets' search: hides the rows whose visible text lacks the trimmed query. */
export function searchRows(wrap: HTMLElement): void {
  const box = wrap.querySelector<HTMLInputElement>(".rc-search");
  box?.addEventListener("input", () => {
    const q = box.value.trim();
    wrap.querySelectorAll<HTMLElement>(".rc-row").forEach((row) => {
      row.hidden = q !== "" && !(row.textContent ?? "").includes(q);
    });
  });
}
