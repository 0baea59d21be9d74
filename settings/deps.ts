// Stand-ins for the update card and the tour until they land; the settings screen imports them from here only.
export function refreshUpdCard(): void {}
export function startTour(): void {}
