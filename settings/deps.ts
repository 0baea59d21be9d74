// The update card and the tour come from the shell; the settings screen imports them from here only.
export { refreshUpdCard } from "../shell/updates";
export { startTour } from "../shell/tour";
