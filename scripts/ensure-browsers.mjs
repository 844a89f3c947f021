// The browser tests drive Debian's Chromium (Playwright), Firefox ESR (puppeteer-core over WebDriver
// BiDi) and WebKitGTK (WebKitWebDriver under a virtual X server). Installs from Debian whatever
// is missing, when we may; no browser is ever downloaded from anywhere else.
import { execFileSync, spawnSync } from 'node:child_process';

const NEEDED = [
  { what: 'Chromium', env: 'CHROMIUM_PATH', commands: ['chromium', 'chromium-browser'], pkg: 'chromium' },
  { what: 'Firefox ESR', env: 'FIREFOX_PATH', commands: ['firefox-esr', 'firefox'], pkg: 'firefox-esr' },
  { what: 'WebKitGTK WebDriver', commands: ['WebKitWebDriver'], pkg: 'webkit2gtk-driver' },
  { what: 'a virtual X server', commands: ['xvfb-run'], pkg: 'xvfb' },
  // xvfb-run needs it, and xvfb only recommends it.
  { what: 'xauth', commands: ['xauth'], pkg: 'xauth' },
];

function found({ env, commands }) {
  if (env && process.env[env]) return true;
  return commands.some((name) => spawnSync('which', [name]).status === 0);
}

const missing = NEEDED.filter((need) => !found(need));
if (missing.length > 0) {
  const packages = missing.map((need) => need.pkg);
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing ${missing.map((need) => need.what).join(', ')}: run \`sudo apt-get install -y ${packages.join(' ')}\`.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${packages.join(', ')} from Debian...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env });
}
