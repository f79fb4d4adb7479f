// Runs before the tests: the real-browser tests need Chromium (and ffprobe for the videos they record), the
// backend tests Debian's PostgreSQL (and the shared realtime state Redis). Where one is missing and this is a
// Debian machine run by root, Debian's packages are installed; otherwise the tests stop at once with what to install.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromiumPath } from "../support/chromium.ts";
import { postgresBinDir } from "../support/postgres.ts";

interface Need {
  what: string;
  packages: string[];
  present(): boolean;
  /** What to do where nothing can be installed. */
  advice: string;
}

const onPath = (command: string) => (process.env.PATH ?? "").split(delimiter).some((dir) => dir && existsSync(join(dir, command)));

const hasPostgres = () => {
  try {
    return postgresBinDir() !== "";
  } catch {
    return false;
  }
};

const NEEDS: Need[] = [
  {
    what: "Chromium for the browser tests", packages: ["chromium", "fonts-noto-color-emoji"], present: () => existsSync(chromiumPath()),
    advice: "install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
  },
  {
    what: "PostgreSQL for the backend tests", packages: ["postgresql"], present: hasPostgres,
    advice: "install Debian's postgresql (apt-get install postgresql) or set PG_BINDIR",
  },
  {
    what: "Redis for the realtime tests", packages: ["redis-server"], present: () => onPath("redis-server"),
    advice: "install Debian's redis-server (apt-get install redis-server)",
  },
  {
    what: "ffprobe to check the recorded videos", packages: ["ffmpeg"], present: () => onPath("ffprobe"),
    advice: "install Debian's ffmpeg (apt-get install ffmpeg)",
  },
];

function canInstall(): boolean {
  return process.getuid?.() === 0 && existsSync("/usr/bin/apt-get");
}

function install(packages: string[]): void {
  console.log(`installing Debian's ${packages.join(", ")} for the tests`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...packages], { stdio: ["ignore", "ignore", "inherit"], env });
}

const missing = NEEDS.filter((need) => !need.present());
if (missing.length > 0) {
  if (!canInstall()) {
    for (const need of missing) console.error(`npm test needs ${need.what}: ${need.advice}`);
    process.exit(1);
  }
  install(missing.flatMap((need) => need.packages));
  const still = missing.filter((need) => !need.present());
  for (const need of still) console.error(`${need.what} is still missing after installing ${need.packages.join(", ")}: ${need.advice}`);
  if (still.length > 0) process.exit(1);
}
