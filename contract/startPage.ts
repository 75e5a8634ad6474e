/**
 * What the start page and the app agree on about the home content that the main server puts into the
 * page: the cookie in which the app keeps the bound community's id (only the id, never the login token),
 * and the id of the page's data block that holds the community's home content.
 */

/** The cookie that names the bound community; the app sets it when it learns the community. */
export const HOME_CONTENT_COOKIE = 'liyuan_community';

/** The id of the start page's JSON data block with the home content (the home content answer as sent). */
export const HOME_CONTENT_ID = 'home-content';
