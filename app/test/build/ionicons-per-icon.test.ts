/*
 * Checks the splitting of the ionicons set into one module per icon. `iconsOf` reads the set's
 * source text into a map from icon name to value literal, and `listModule` writes from that map
 * the module that re-exports them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconsOf, listModule } from '../../vite-plugins/ionicons-per-icon.ts';

describe('the icon set, one module per icon', () => {
  it('reads every icon of the installed set with the very value the set exports', () => {
    const source = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');
    const icons = iconsOf(source);
    const exported = Object.entries(ionicons);
    // The loop below walks the real exports and would not notice surplus entries in the map, so
    // the sizes are compared as well.
    expect(icons.size).toBe(exported.length);
    for (const [name, value] of exported) {
      // The map holds values as quoted source literals, hence the parsing. A missing icon becomes
      // null and fails under its name.
      expect(JSON.parse(icons.get(name) ?? 'null'), name).toBe(value);
    }
  });

  it('lists each icon as a re-export of a module of its own', () => {
    const icons = iconsOf(
      '/* header */\nexport const menu = "data:a"\nexport const logOut = "data:\\"b\\"";\n',
    );
    expect([...icons]).toEqual([
      ['menu', '"data:a"'],
      ['logOut', '"data:\\"b\\""'],
    ]);
    // The leading `\0` is Rollup's convention for virtual module ids, which keeps other plugins
    // from treating them as file paths.
    expect(listModule(icons).split('\n')).toEqual([
      "export { default as menu } from '\0korvel-ionicon:menu';",
      "export { default as logOut } from '\0korvel-ionicon:logOut';",
    ]);
  });
});
