// Next-prayer loaders. Stub until the home screen lands.
export function loadNextHome(): void {}
export function loadNextPrayer(): void {}
