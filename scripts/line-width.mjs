// Lines over 120 characters, which Biome's formatter cannot break (long strings, comments): npm run lint fails on them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const LIMIT = 120;
const files = execFileSync('git', ['ls-files', '*.ts', '*.tsx', '*.js', '*.mjs', '*.cjs'], { encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);
const long = [];
for (const file of files) {
  if (!fs.existsSync(file)) continue;
  fs.readFileSync(file, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      // Characters, not bytes: accented French counts once per letter.
      if ([...line].length > LIMIT) long.push(`${file}:${i + 1}: ${[...line].length} characters`);
    });
}
if (long.length) {
  console.error(`Lines over ${LIMIT} characters (split the string or the comment):\n  ${long.join('\n  ')}`);
  process.exit(1);
}
