/** How much the service takes in: the size of a request body. */

/** Bodies of JSON and form requests. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Bodies of uploads (multipart); each upload also limits its own file. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/** Largest profile or chat picture. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
