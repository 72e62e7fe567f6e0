/** The browser build receives no pushes: registration ends at once. */
export async function registerPush(): Promise<void> {}
