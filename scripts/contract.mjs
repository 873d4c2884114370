// `npm run contract`: writes the service's published description to contract/ (openapi.json, asyncapi.yaml).
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const OUT = fileURLToPath(new URL('../contract/', import.meta.url));
const { documents } = await tsImport('../server/documents.ts', import.meta.url);
mkdirSync(OUT, { recursive: true });
for (const [name, text] of Object.entries(await documents())) {
  writeFileSync(`${OUT}${name}`, text);
  console.log(`contract/${name}`);
}
