// The chosen place. Stub until place selection lands: reads the stored place.
import { store } from "../shell/store";

export interface Place {
  lat: number;
  lon: number;
  label: string;
}

export let coords: Place | null = null;

export function loadPlace(): void {
  const p = store.get<Partial<Place> | null>("coords", null);
  coords = p && typeof p.lat === "number" && typeof p.lon === "number" ? { lat: p.lat, lon: p.lon, label: String(p.label ?? "") } : null;
}
