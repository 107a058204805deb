// Installs the locked dependencies when node_modules is missing or older than the lock file.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

// Say so plainly rather than fail later inside a dependency.
const [majeur, mineur] = process.versions.node.split('.').map(Number);
if (majeur < 20 || (majeur === 20 && mineur < 19)) {
  console.error(`Melvora needs Node.js 20.19 or later; this is ${process.versions.node}. Install a newer Node.js, then run the command again.`);
  process.exit(1);
}

const empreinte = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
const marque = 'node_modules/.melvora-lock';

if (!existsSync(marque) || readFileSync(marque, 'utf8') !== empreinte) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(marque, empreinte);
}
