// Extensions over the DOM helpers and the touch scroller. Stand-in until the framework's utilities land.
export function installAndroidPressMark(): void {}
