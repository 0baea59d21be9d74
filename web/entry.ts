// Page entry: the app's script, loaded after the skeleton.
import "../app/main";
