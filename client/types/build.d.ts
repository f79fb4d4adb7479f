/** Settings baked into the client at build time from the local settings file. */
declare const __VORLANI_BUILD__: {
  apiKey: string;
  apiSecret: string;
  /** Credentials of the second server set, for builds under another package name. */
  secondApiKey?: string;
  secondApiSecret?: string;
  devNative: boolean;
};
