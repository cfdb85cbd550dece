// `npm run bridge-docs`: rewrites the README's message table and the hosts' JSON Schema.
import { readFileSync, writeFileSync } from 'node:fs';
import { SCHEMA_FILE, schemaText, withTable } from './bridge_reference';

writeFileSync('README.md', withTable(readFileSync('README.md', 'utf8')));
writeFileSync(SCHEMA_FILE, schemaText());
console.log(`README.md and ${SCHEMA_FILE} written`);
