// Installs the locked dependencies when node_modules is missing or older than the lock file.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const empreinte = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
const marque = 'node_modules/.melvora-lock';

if (!existsSync(marque) || readFileSync(marque, 'utf8') !== empreinte) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(marque, empreinte);
}
