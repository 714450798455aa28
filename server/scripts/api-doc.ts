// `npm run api:doc`: writes the reference document of a server at the root path to
// docs/openapi.json, formatted like the repository's other files. A server test fails
// while the committed file differs from what the endpoint definitions give.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { apiDocument } from '../src/site/api-reference.ts';

const target = fileURLToPath(new URL('../../docs/openapi.json', import.meta.url));
const style = (await prettier.resolveConfig(target)) ?? {};
const text = await prettier.format(JSON.stringify(apiDocument('/'), null, 2), {
  ...style,
  filepath: target,
});
await writeFile(target, text);
console.log(`wrote ${target}`);
