// What the tests need from the machine: Chromium and an emoji face (end-to-end), and PostgreSQL on CI.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { emojiInstalles, PAQUET_EMOJI, trouverChromium } from './chromium.mjs';

const root = process.getuid?.() === 0;
let aptPret = false;
function apt(paquet) {
  if (!aptPret) execSync('apt-get update -qq', { stdio: 'inherit' });
  aptPret = true;
  execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${paquet}`, { stdio: 'inherit' });
}

if (!trouverChromium()) {
  if (root && !process.env.CHROME_PATH) {
    console.log('Chromium is missing: installing Debian\'s chromium…');
    apt('chromium');
  } else {
    console.error(
      'The end-to-end tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium)\n' +
        'or point CHROME_PATH at a Chromium or Chrome executable, then run npm test again.',
    );
    process.exit(1);
  }
}

if (!emojiInstalles()) {
  if (root) {
    console.log(`No emoji face: installing Debian's ${PAQUET_EMOJI}…`);
    apt(PAQUET_EMOJI);
  } else {
    console.error(
      `The end-to-end tests draw the interface's emoji as a phone does, and need a colour emoji face.\n` +
        `Install one (Debian/Ubuntu: sudo apt-get install ${PAQUET_EMOJI}), then run npm test again.`,
    );
    process.exit(1);
  }
}

const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
const postgres = versions.some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));
if (!postgres && !process.env.DATABASE_URL && !process.env.DATABASE_URL_TEST) {
  if (root && process.env.CI) {
    console.log('PostgreSQL is missing: installing Debian\'s postgresql for the service tests…');
    apt('postgresql');
  } else {
    console.log('PostgreSQL not found: its service tests will be skipped (set DATABASE_URL to run them).');
  }
}
