// The personal tools' line icons. Constant drawings only.
import { type Markup } from "../shell/html";
import { ICONS, lineIcon } from "../shell/icons";

let set: Record<string, Markup> | null = null;

export function txIco(name: string): Markup | "" {
  set ??= {
    search: lineIcon('<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>'),
    star: ICONS.star,
    down: lineIcon('<path d="M12 4v11"/><path d="M7.5 10.5L12 15l4.5-4.5"/><path d="M5 20h14"/>'),
    up: lineIcon('<path d="M12 15V4"/><path d="M7.5 8.5L12 4l4.5 4.5"/><path d="M5 20h14"/>'),
    calc: lineIcon('<rect x="5" y="3" width="14" height="18" rx="2.5"/><path d="M8 7h8"/><path d="M8.5 12h.01M12 12h.01M15.5 12h.01M8.5 16h.01M12 16h.01M15.5 16h.01"/>'),
    chart: lineIcon('<path d="M4 20h16"/><path d="M7 16v-5"/><path d="M12 16V6"/><path d="M17 16v-8"/>'),
  };
  return Object.prototype.hasOwnProperty.call(set, name) ? set[name] : "";
}
