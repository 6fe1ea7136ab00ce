/**
 * Journeys that run the app's own modules in Node (not through Vite) import this first: the app's
 * build fills in each log line's source position, and without the build the token must still name
 * something.
 */
(globalThis as Record<string, unknown>)['__' + 'AT__'] ??= 'at (journey)';
