/**
 * `__AT__`: the source position of the line it stands on ("pages/login/login:147"), written in by
 * the build (`app/plugins/logPositions.ts`) for the log lines. Declared apart from the app's other
 * declarations so the server's type check of the app code its tests import knows it too.
 */
declare const __AT__: string;
