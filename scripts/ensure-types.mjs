// expo-router's typed routes live in .expo/types, which `expo export` does not write.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('.expo/types/router.d.ts')) {
  execSync('npx expo customize tsconfig.json', {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
}
