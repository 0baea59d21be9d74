// Line icons drawn in the current text colour, and the qibla needle dial. Constant drawings only.
import { trusted, type Markup } from "./html";

/**
 * `size` sets only the drawn width and height; the viewBox stays 24 by 24, so path data is written
 * in those units whatever the size. `body` goes in unescaped, hence constants only. The drawing is
 * hidden from screen readers, so a control showing only an icon needs its own label.
 */
const svg = (body: string, size = 24) =>
  `<svg class="ic" viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/** A line icon from constant path data, in the shared style. Never pass data through it. */
export function lineIcon(body: string, size = 24): Markup {
  return trusted(svg(body, size));
}

/**
 * Built once when the module loads and shared by every screen. Each value is Markup, so `html`
 * inserts it as it is instead of escaping it. `satisfies` checks the values while keeping the
 * exact key names, so a misspelt icon fails to compile.
 */
export const ICONS = {
  play: trusted(svg('<rect x="3" y="4" width="18" height="14" rx="3"/><path d="M10 8.5v5l4.5-2.5z"/><path d="M8 21h8"/>')),
  book: trusted(svg('<path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5z"/><path d="M12 6.5v13"/>')),
  clock: trusted(svg('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>')),
  compass: trusted(svg('<circle cx="12" cy="12" r="8.5"/><path d="M15.5 8.5l-2 5-5 2 2-5z"/>')),
  info: trusted(svg('<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5"/><path d="M12 8h.01"/>')),
  beads: trusted(svg('<circle cx="12" cy="12" r="7"/><circle cx="12" cy="5" r="1.6"/><circle cx="19" cy="12" r="1.6"/><circle cx="12" cy="19" r="1.6"/><circle cx="5" cy="12" r="1.6"/>')),
  pin: trusted(svg('<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>', 18)),
  star: trusted(svg('<path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"/>')),
} satisfies Record<string, Markup>;

/**
 * Everything is centred on 100,100 in a 200 by 200 box. The two halves mirror each other and share
 * their base at y = 100: the green tip is at y = 28, the gold one at y = 172. Ring and ticks
 * follow the text colour, the needle keeps its own.
 */
export const NEEDLE: Markup = trusted(
  `<svg class="needle" viewBox="0 0 200 200" width="200" height="200" aria-hidden="true">` +
    `<circle cx="100" cy="100" r="92" fill="none" stroke="currentColor" stroke-opacity=".15" stroke-width="3"/>` +
    `<g stroke="currentColor" stroke-opacity=".45" stroke-width="3" stroke-linecap="round">` +
    `<path d="M100 10v12"/><path d="M100 178v12"/><path d="M10 100h12"/><path d="M178 100h12"/></g>` +
    `<path d="M100 28l14 72h-28z" fill="#0b3b2e"/>` +
    `<path d="M100 172l14-72h-28z" fill="#c9a24a"/>` +
    `<circle cx="100" cy="100" r="7" fill="#fff" stroke="#0b3b2e" stroke-width="3"/>` +
    `</svg>`,
);
