/** The MIME type of an Android package, as the system installer is asked to open it. */
export const packageMimeType = 'application/vnd.android.package-archive';
