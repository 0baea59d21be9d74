// The home screen inside the page's entry, handed to the screen map before the start-up runs.
import { renderHome } from "../home/home-screen";
import { shipHome } from "./screens";

shipHome({ renderHome });
