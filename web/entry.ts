// Page entry: the app's script with the home screen in it, loaded after the skeleton. A direct visit to the
// mushaf page or the reader loads the start-up alone (app/main and what it imports, a file of its own).
import "../app/shipped-home";
import "../app/main";
