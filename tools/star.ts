// What a press on a favourite star does; start-up routes every star's click here.
import { appEl } from "../shell/state";
import { favCopy, txFavs, txPaintFavs, txRemoveFav, txToggleFav } from "./favs";
import { TX_INDEX } from "./search-index";

export async function txStarPress(id: string): Promise<void> {
  const entry = TX_INDEX?.find((e) => e.id === id) ?? txFavs().find((e) => e.id === id);
  if (!entry) return;
  if (!txToggleFav(favCopy(entry))) txRemoveFav(id);
  txPaintFavs(appEl());
  if (location.hash.startsWith("#/fav")) (await import("./search-screen")).renderFav();
}
