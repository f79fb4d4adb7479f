// Creates the git-ignored local settings file on the first run: fresh development API keys, a sandbox receipt
// key that both the client build and the server read, and the token of the operator's page and metrics, so
// that no key is ever a constant in the code. A file from before a key existed gains it.
import { randomInt } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

const ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

function token(length = 24): string {
  let text = "";
  for (let i = 0; i < length; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

export const SETTINGS_FILE = resolve(process.env.VORLANI_SETTINGS ?? "settings.local.json");

function write(file: string, settings: object): void {
  writeFileSync(file, JSON.stringify(settings, null, 2) + "\n", { mode: 0o600 });
}

export function ensureSettings(file = SETTINGS_FILE): void {
  if (!existsSync(file)) {
    write(file, {
      apiKeys: [
        { key: token(), secret: token() },
        { key: token(), secret: token() },
      ],
      sandboxReceiptKey: token(32),
      opsToken: token(32),
    });
    console.log(`created ${file} with new development API keys, a sandbox receipt key and an operations token`);
    return;
  }
  const settings = JSON.parse(readFileSync(file, "utf8"));
  if (typeof settings !== "object" || settings === null) return;
  const missing = { ...(settings.sandboxReceiptKey ? {} : { sandboxReceiptKey: token(32) }), ...(settings.opsToken ? {} : { opsToken: token(32) }) };
  if (Object.keys(missing).length === 0) return;
  write(file, { ...settings, ...missing });
  console.log(`added ${Object.keys(missing).join(" and ")} to ${file}`);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureSettings();
