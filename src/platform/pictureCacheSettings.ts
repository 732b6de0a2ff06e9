/** The cache of pictures drawn from the network, shared by the service worker and the page. */
export const PICTURE_CACHE = 'velmo-pictures';
/** The pictures of a large wallet. */
export const PICTURE_CACHE_ENTRIES = 300;
/** None kept beyond a month. */
export const PICTURE_CACHE_SECONDS = 30 * 24 * 60 * 60;
/** The message that asks the service worker to keep pictures ahead: `{ type, urls }`. */
export const KEEP_PICTURES_MESSAGE = 'velmo-keep-pictures';
