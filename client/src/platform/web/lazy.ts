// What a page needs only once the shopper acts (files, clipboard, location, payments, uploads) is
// fetched on the first touch of the screen or on first use, not with the first load.

let servicesModule: Promise<typeof import('./services')> | undefined;

export const services = () =>
  (servicesModule ??= import('./services').catch((error: unknown) => {
    servicesModule = undefined;
    throw error;
  }));
