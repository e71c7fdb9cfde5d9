// expo-router's typed routes live in .expo/types, which `expo export` does not write; they
// are made again each time so that a new route file is known to the type-checker.
import { execSync } from 'node:child_process';

execSync('npx expo customize tsconfig.json', {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1' },
});
