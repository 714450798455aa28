// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * The cast checks nothing at run time. The test relies on `engines.node` being a semver range and
 * `workspaces` a list of folder paths, since those are joined to the root as they stand, without
 * expanding patterns.
 */
const workspace = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
  workspaces: string[];
};
const readme = readFileSync(join(root, 'README.md'), 'utf8');

/**
 * Declare a newer Node than they need: they run on Node 20 (the README says so), and npm
 * only warns about them at install.
 */
const RUN_ON_NODE_20 = ['cookie', 'content-disposition'];

/** Every installed package that declares the Node versions it supports. */
function installedEngines(): { name: string; node: string }[] {
  const found: { name: string; node: string }[] = [];
  // Walks one `node_modules` folder and collects into the shared list. A folder that does not
  // exist is normal, as a package or workspace need not have its own.
  const visit = (modules: string) => {
    if (!existsSync(modules)) return;
    for (const entry of readdirSync(modules)) {
      // Skips entries such as `.bin`, which are not packages.
      if (entry.startsWith('.')) continue;
      const folder = join(modules, entry);
      if (entry.startsWith('@')) {
        // A scope folder holds packages one level down, so it is walked like a `node_modules`
        // folder of its own.
        visit(folder);
        continue;
      }
      const manifest = join(folder, 'package.json');
      if (!existsSync(manifest)) continue;
      const { name, engines } = JSON.parse(readFileSync(manifest, 'utf8')) as {
        name: string;
        engines?: { node?: unknown };
      };
      // Packages that declare no Node range are left out and so count as supporting every release.
      if (typeof engines?.node === 'string') found.push({ name, node: engines.node });
      // Nested copies may be other versions with other ranges, so they are visited too, and a
      // package name can appear more than once.
      visit(join(folder, 'node_modules'));
    }
  };
  for (const folder of ['.', ...workspace.workspaces]) visit(join(root, folder, 'node_modules'));
  return found;
}

/** Releases from Node 18 to 30 that the workspace's range admits (each minor, patch 0). */
const admitted = Array.from({ length: 13 }, (_, major) =>
  Array.from({ length: 40 }, (__, minor) => `${major + 18}.${minor}.0`),
)
  .flat()
  .filter((version) => semver.satisfies(version, workspace.engines.node));

describe('the Node versions the workspace names', () => {
  it('are ones every installed package supports, but for those that run on Node 20', () => {
    // Proves the list of releases is not empty. With nothing admitted, no package could refuse
    // anything and the checks below would pass unseen.
    expect(admitted).toContain('20.19.0');
    // Gives one line per package and refused release, so a failure names the package, its range
    // and the version.
    const refusing = installedEngines().flatMap(({ name, node }) =>
      admitted
        .filter((version) => !semver.satisfies(version, node))
        .map((version) => `${name} (${node}) refuses ${version}`),
    );
    const unexpected = refusing.filter(
      (line) => !RUN_ON_NODE_20.some((name) => line.startsWith(`${name} `)),
    );
    expect(unexpected).toEqual([]);
    // Those let through refuse Node 20 alone.
    for (const line of refusing) expect(line).toMatch(/refuses 20\./);
  });

  it('are the ones the README gives, with the packages that warn', () => {
    // Line breaks are folded into single blanks first, so rewrapping the README does not break the
    // match.
    expect(readme.replace(/\s+/g, ' ')).toContain(`(\`${workspace.engines.node}\`,`);
    for (const name of RUN_ON_NODE_20) expect(readme).toContain(`\`${name}\``);
  });
});
