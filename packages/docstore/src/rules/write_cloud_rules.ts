// `npm run rules`: writes firestore.rules and storage.rules at the repository's root from the rule table.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CLOUD_RULE_FILES } from './cloud_rules.ts';

const root = new URL('../../../../', import.meta.url);
for (const [name, text] of Object.entries(CLOUD_RULE_FILES)) {
  writeFileSync(fileURLToPath(new URL(name, root)), text());
  console.log(`wrote ${name}`);
}
