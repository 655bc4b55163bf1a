/**
 * Demo values of the development stack. They are not secrets of any real deployment: the dev start
 * script writes them into the app's settings.json so that the app and this backend agree.
 */
export const DEMO_CLIENT_ID = 'corvane-mobile';
export const DEMO_CLIENT_SECRET = '6ae9d80a31b5da0ec7f39863a96fa8b9';

/** Module id under which the app asks for its vocabulary. */
export const VOCABULARY_MODULE_ID = 'corvane';

/** Modules this app serves; the app compares the authorised module's name with these. */
export const MODULE_SUPERVISOR = 'SUPERVISOR';
export const MODULE_END_CUSTOMER = 'CORVANEEC';

/** Path of the configuration resource, relative to the backend base address. */
export const CONFIGURATION_ENDPOINT = 'configuration';

export const DEFAULT_BACKEND_PORT = 8200;

/** Pictures one work order may hold, over all its uploads; the app takes no more. */
export const MAX_ALLOWED_UPLOAD_IMAGES = 2;
