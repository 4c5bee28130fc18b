/** Phones hand the navigators their window's size from the start already. */
export function presetNavigatorFrame(): void {}
