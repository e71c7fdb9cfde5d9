// Node only (tests): preferences kept in a JSON file, so a second controller made on the
// same folder reads what the first one saved, as after a restart of the app.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Preferences } from '@/platform/preferences';

export class FilePreferences implements Preferences {
  readonly file: string;
  constructor(dir: string) {
    this.file = join(dir, 'preferences.json');
  }

  private read(): Record<string, string> {
    return existsSync(this.file)
      ? (JSON.parse(readFileSync(this.file, 'utf8')) as Record<string, string>)
      : {};
  }

  async getString(key: string): Promise<string | null> {
    return this.read()[key] ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    writeFileSync(this.file, JSON.stringify({ ...this.read(), [key]: value }));
  }

  async remove(key: string): Promise<void> {
    const { [key]: _gone, ...rest } = this.read();
    writeFileSync(this.file, JSON.stringify(rest));
  }
}
