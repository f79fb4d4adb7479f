// Creates the git-ignored local settings file on the first run: a fresh pair of development API keys
// that both the client build and the server read, so that no key is ever a constant in the code.
import { randomInt } from "node:crypto";
import { existsSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

const ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

function token(length = 24): string {
  let text = "";
  for (let i = 0; i < length; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

export const SETTINGS_FILE = resolve(process.env.VORLANI_SETTINGS ?? "settings.local.json");

export function ensureSettings(file = SETTINGS_FILE): void {
  if (existsSync(file)) return;
  const settings = {
    apiKeys: [
      { key: token(), secret: token() },
      { key: token(), secret: token() },
    ],
  };
  writeFileSync(file, JSON.stringify(settings, null, 2) + "\n", { mode: 0o600 });
  console.log(`created ${file} with a new pair of development API keys`);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureSettings();
