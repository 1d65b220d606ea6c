// What the composer and its preview frame say to each other.
export const PREVIEW_ITEMS = 'qelvio-preview-items';
export const PREVIEW_READY = 'qelvio-preview-ready';
