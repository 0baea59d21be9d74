import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import * as place from "./place";
import { listen } from "../shell/notice";
import { S, DEFAULTS } from "../shell/settings";

const GEO = readFileSync(resolve(import.meta.dirname, "../web/assets/geo.json"), "utf8");

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
  Object.assign(S, DEFAULTS);
  place.setCoords(null);
  place.resetGeoForTests();
  fetchMock = vi.fn(async () => new Response(GEO));
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the stored place", () => {
  it.each([
    ['{"lat":30.0444,"lon":31.2357,"label":"موقعي"}', true, "موقعي"],
    ['{"lat":"30.1","lon":"31.2"}', true, ""],
    ['{"lat":"abc","lon":31.2,"label":"x"}', false, ""],
    ['{"lat":null,"lon":31.2}', false, ""],
    ['{"lat":"","lon":31.2}', false, ""],
    ["{corrupt", false, ""],
    ["[1,2]", false, ""],
  ])("%s → hasLoc %s", (raw, has, label) => {
    localStorage.setItem("coords", raw);
    place.loadPlace();
    expect(place.hasLoc()).toBe(has);
    expect(place.locLabel()).toBe(label);
  });

  it("setPlace stores the place whole with numbers and tells the screens on show", () => {
    const heard = vi.fn();
    const stop = listen("place", heard);
    place.setPlace("30.5", 31, "محافظة <الجيزة>");
    stop();
    expect(JSON.parse(localStorage.getItem("coords")!)).toEqual({ lat: 30.5, lon: 31, label: "محافظة <الجيزة>" });
    expect(place.coords).toEqual({ lat: 30.5, lon: 31, label: "محافظة <الجيزة>" });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("the place file", () => {
  it("an unreadable place file leaves the pickers empty and the country مصر; the next call tries again", async () => {
    fetchMock.mockRejectedValueOnce(new TypeError("offline"));
    expect(await place.geoData()).toEqual({ countries: [], gov: [] });
    expect(place.COUNTRY_LABEL()).toBe("مصر");
    expect((await place.geoData()).gov).toHaveLength(27);
  });
});

describe("the shown place name", () => {
  it("a name from outside longer than 80 letters ends in an ellipsis; a real one shows whole", async () => {
    const { locLabel, setCoords } = await import("./place");
    setCoords({ lat: 30, lon: 31, label: "المنصورة، الدقهلية، مصر" });
    expect(locLabel()).toBe("المنصورة، الدقهلية، مصر");
    setCoords({ lat: 30, lon: 31, label: "ق".repeat(5000) });
    expect(locLabel()).toBe("ق".repeat(79) + "…");
  });
});
