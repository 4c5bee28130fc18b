/** Phones ship the app's files inside the installed app: there is no offline shell to register. */
export function registerServiceWorker(): void {}
