// Page entry: the start-up (app/main and what it imports, a file of its own) with the home screen, the usual first
// screen, handed to the screen map here; the start-up runs once every module of this file has. A direct visit to
// the mushaf page or the reader loads that screen's code and the start-up alone.
import { renderHome } from "../home/home-screen";
import { shipHome } from "../app/screens";
import "../app/main";

shipHome({ renderHome });
