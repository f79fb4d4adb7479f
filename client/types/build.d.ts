/** Settings baked into the client at build time from the local settings file. */
declare const __VORLANI_BUILD__: { apiKey: string; apiSecret: string; devNative: boolean };
