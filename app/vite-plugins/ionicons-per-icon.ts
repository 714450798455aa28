// `ionicons/icons` is one module holding every icon. The bundler puts a module shared by
// several chunks into the chunk they share, so the login download carried the icons of
// every screen. In a build this serves the module as a list of one module per icon:
// each chunk then gets the icons it draws, and the icons nobody draws are left out.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const LIST = '\0korvel-ionicons';
const ICON = '\0korvel-ionicon:';

/** The icons of the icon module's source: each name with its data address as written. */
export function iconsOf(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of source.matchAll(
    /^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm,
  )) {
    if (name !== undefined && value !== undefined) icons.set(name, value);
  }
  return icons;
}

/** The list module: every icon re-exported from a module of its own. */
export function listModule(icons: ReadonlyMap<string, string>): string {
  return [...icons.keys()]
    .map((name) => `export { default as ${name} } from '${ICON}${name}';`)
    .join('\n');
}

export function ioniconsPerIcon(): Plugin {
  let icons: Map<string, string> | undefined;
  const loadIcons = () => {
    icons ??= iconsOf(readFileSync(fileURLToPath(import.meta.resolve(ICON_SET)), 'utf8'));
    return icons;
  };
  return {
    name: 'korvel-ionicons-per-icon',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === ICON_SET) return LIST;
      if (id.startsWith(ICON)) return id;
      return null;
    },
    load(id) {
      if (id === LIST) return { code: listModule(loadIcons()), moduleSideEffects: false };
      if (!id.startsWith(ICON)) return null;
      const value = loadIcons().get(id.slice(ICON.length));
      if (value === undefined) throw new Error(`no icon ${id.slice(ICON.length)} in ${ICON_SET}`);
      return { code: `export default ${value};`, moduleSideEffects: false };
    },
  };
}
