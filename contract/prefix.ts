// The versioned prefix of every service path, in a module of its own: screens that only build an
// address import it without the schemas.
export const API_PREFIX = '/api/v1';
