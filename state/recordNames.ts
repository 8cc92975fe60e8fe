// The names records are stored under, side by side so they cannot meet. Apart from the record
// schemas: reading whether anything is kept needs the name, and the schemas only once there is.
export const KEPT_RECORD = 'current';
export const SAVED_PREFIX = 'saved.';
