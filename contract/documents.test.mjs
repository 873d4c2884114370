// The published documents are what the code says, and each is valid in its format. Run by `npm test`
// (node --test contract/); `npm run contract` writes them anew after a route or frame changed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { Validator } from '@seriousme/openapi-schema-validator';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const { documents } = await tsImport('../server/documents.ts', import.meta.url);
const made = await documents();

test('the committed documents are the ones the routes and frames make (npm run contract writes them)', () => {
  for (const [name, text] of Object.entries(made)) {
    assert.equal(readFileSync(`${HERE}${name}`, 'utf8'), text, `contract/${name} is out of date: run npm run contract`);
  }
});

test('the OpenAPI document is valid OpenAPI 3.1', async () => {
  const validator = new Validator();
  const result = await validator.validate(JSON.parse(made['openapi.json']));
  assert.equal(validator.version, '3.1');
  assert.deepEqual(result.errors ?? [], []);
  assert.equal(result.valid, true);
});

test('the AsyncAPI document of the live channel is valid AsyncAPI 3, without errors or warnings', async () => {
  const { Parser, DiagnosticSeverity } = await import('@asyncapi/parser');
  const diagnostics = await new Parser().validate(made['asyncapi.yaml']);
  const serious = diagnostics.filter((d) => d.severity <= DiagnosticSeverity.Warning).map((d) => `${d.code}: ${d.message} at ${d.path.join('.')}`);
  assert.deepEqual(serious, []);
  assert.match(made['asyncapi.yaml'], /^asyncapi: 3\./);
});
