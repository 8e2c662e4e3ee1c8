/** Native hosts need nothing before the start-up sequence. */
export async function hostReady(): Promise<void> {}
