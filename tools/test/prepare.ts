// Runs before the tests: the real-browser tests need Chromium. Where it is missing and this is a Debian machine
// run by root, Debian's package is installed; otherwise the tests stop at once with what to install.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromiumPath } from "../support/chromium.ts";

const PACKAGES = ["chromium", "fonts-noto-color-emoji"];

function canInstall(): boolean {
  return process.getuid?.() === 0 && existsSync("/usr/bin/apt-get");
}

function install(): void {
  console.log(`installing Debian's ${PACKAGES.join(", ")} for the browser tests`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...PACKAGES], { stdio: ["ignore", "ignore", "inherit"], env });
}

if (!existsSync(chromiumPath())) {
  if (!canInstall()) {
    console.error(`npm test needs Chromium for its browser tests: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH`);
    process.exit(1);
  }
  install();
  if (!existsSync(chromiumPath())) {
    console.error(`Chromium is still missing at ${chromiumPath()} after installing it: set CHROMIUM_PATH`);
    process.exit(1);
  }
}
