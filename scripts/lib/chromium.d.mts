/** CHROMIUM_PATH, or the first Chromium on PATH. */
export function findChromium(): string;
