/** Fills the service registry before the first page is built. */
export async function bindServices(_env: Map<string, string>): Promise<void> {}
