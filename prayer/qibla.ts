// Direction of the Kaaba and the compass arithmetic. Pure: no DOM.

export const KAABA = { lat: 21.4225, lon: 39.8262 } as const;

const RAD = Math.PI / 180;

/** Initial great-circle bearing from the place to the Kaaba, degrees clockwise from true north, in [0, 360). */
export function qiblaBearing(lat: number, lon: number): number {
  const p1 = lat * RAD, p2 = KAABA.lat * RAD, dl = (KAABA.lon - lon) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  const b = Math.atan2(y, x) / RAD;
  const r = ((b % 360) + 360) % 360;
  return r >= 360 ? 0 : r;
}

/** The bearing as shown: a whole degree, 360 folded to 0. */
export const shownDegrees = (b: number): number => Math.round(b) % 360;

/** Signed turn from the heading to the bearing, in (−180, 180]. */
export const turnTo = (b: number, h: number): number => ((((b - h + 540) % 360) + 360) % 360) - 180;

export interface OrientationReading {
  absolute?: boolean | null;
  alpha?: number | null;
  webkitCompassHeading?: number | null;
}

/** Heading of a device orientation reading; null for readings that carry none. */
export function readingHeading(e: OrientationReading | null | undefined): number | null {
  if (!e) return null;
  const wk = e.webkitCompassHeading;
  if (typeof wk === "number" && Number.isFinite(wk)) return wk;
  if (e.absolute === true && typeof e.alpha === "number" && Number.isFinite(e.alpha)) return 360 - e.alpha;
  return null;
}
