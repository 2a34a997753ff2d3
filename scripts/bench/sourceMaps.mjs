// Source maps of a web export's scripts, read once each, by the script's URL.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';

/** `mapOf(url)`: the SourceMap of that script in export `dir`, undefined without one. */
export function exportSourceMaps(dir) {
  const maps = new Map();
  return function mapOf(url) {
    const name = url.split('/').pop().split('?')[0];
    if (!maps.has(name)) {
      const file = path.join(dir, '_expo', 'static', 'js', 'web', `${name}.map`);
      maps.set(name, existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, 'utf8'))) : undefined);
    }
    return maps.get(name);
  };
}
