/** Whether this build carries the development native side (loopback builds only). */
declare const __VORLANI_DEV_NATIVE__: boolean;

/** Settings baked into the client at build time from the local settings file. */
declare const __VORLANI_BUILD__: {
  apiKey: string;
  apiSecret: string;
  /** Credentials of the second server set, for builds under another package name. */
  secondApiKey?: string;
  secondApiSecret?: string;
  /** Present only in a build with the development native side: the key its sandbox receipts are signed with. */
  sandboxReceiptKey?: string;
};
