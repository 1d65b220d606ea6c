// Addresses that lead out of the app, to the system browser: the web and streaming schemes only.
export const outsideUrl = /^(?:https?|ftp|rtsp|mms)?:\/\/\S/i;
