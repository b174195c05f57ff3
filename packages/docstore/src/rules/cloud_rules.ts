// Writes the rule table out as the cloud's rules files, so the cloud enforces what the store server does.
import { DEFAULT_MAX_FILE_BYTES, IMAGE_TYPES } from '../files/image_types.ts';
import { SHAPES, type FieldRule, type Shape } from './record_shapes.ts';
import {
  DOC_RULES,
  FILE_RULES,
  type Cond,
  type DocRule,
  type FileCond,
  type FileRule,
} from './rule_table.ts';

const HEADER =
  '// Generated from packages/docstore/src/rules/rule_table.ts by `npm run rules`; do not edit.\n';
const DOCS = '/databases/$(database)/documents';

function docPath(template: string): string {
  return `${DOCS}/${template.replace(/\{(\w+)\}/g, (_, v: string) => `$(${v})`)}`;
}

function fieldCheck(rule: FieldRule, value: string, key: string): string {
  switch (rule.type) {
    case 'string':
      return `${value} is string && ${value}.size() <= ${rule.max}`;
    case 'phone':
      return `${value} is string && (${value}.size() == 0 || (${value}.size() >= 4 && ${value}.size() <= 15))`;
    case 'number':
      return `${value} is number`;
    case 'bool':
      return `${value} is bool`;
    case 'timestamp':
      return `${value} is timestamp`;
    case 'key':
      return `${value} == ${key}`;
    case 'keyUser':
      return `${value} == path('${DOCS.replace('$(database)', "' + database + '")}/users/' + ${key})`;
    case 'caller':
      return `${value} == request.auth.uid`;
  }
}

function shapeFunction(name: string, shape: Shape): string {
  const fields = Object.keys(shape);
  const required = fields.filter((f) => !('optional' in shape[f] && shape[f].optional));
  const checks = [
    `d.keys().hasOnly([${fields.map((f) => `'${f}'`).join(', ')}])`,
    `d.keys().hasAll([${required.map((f) => `'${f}'`).join(', ')}])`,
    ...fields.map((f) => {
      const rule = shape[f];
      const check = fieldCheck(rule, `d.${f}`, 'key');
      return 'optional' in rule && rule.optional
        ? `(!('${f}' in d) || d.${f} == null || (${check}))`
        : `(${check})`;
    }),
  ];
  const fn = `shape_${name}`;
  return `    function ${fn}(d, key) {\n      return ${checks.join('\n        && ')};\n    }`;
}

function cond(c: Cond): string {
  switch (c.if) {
    case 'signedIn':
      return 'signedIn()';
    case 'owns':
      return `owns(${c.code})`;
    case 'exists':
      return `exists(${docPath(c.path)})`;
    case 'differ':
      return `${c.a} != ${c.b}`;
    case 'storedIsCallers':
      return 'signedIn() && resource.data.uid == request.auth.uid';
    case 'shape':
      return `shape_${c.shape}(request.resource.data, ${c.key})`;
    case 'all':
      return c.of.map((x) => (x.if === 'any' ? `(${cond(x)})` : cond(x))).join(' && ');
    case 'any':
      return c.of.map((x) => `(${cond(x)})`).join(' || ');
  }
}

function groupByMatch<R extends { match: string }>(rules: readonly R[]): Map<string, R[]> {
  const byMatch = new Map<string, R[]>();
  for (const r of rules) byMatch.set(r.match, [...(byMatch.get(r.match) ?? []), r]);
  return byMatch;
}

function matchBlock(match: string, rules: readonly DocRule[]): string {
  const lines = rules.map((r) => `      allow ${r.allow.join(', ')}: if ${cond(r.when)};`);
  return `    match /${match} {\n${lines.join('\n')}\n    }`;
}

/** The text of firestore.rules. */
export function firestoreRules(): string {
  const shapes = Object.entries(SHAPES).map(([name, shape]) => shapeFunction(name, shape));
  const blocks = [...groupByMatch(DOC_RULES)].map(([match, rules]) => matchBlock(match, rules));
  return `${HEADER}rules_version = '2';
service cloud.firestore {
  match ${DOCS.replace('/$(database)', '/{database}')} {
    function signedIn() {
      return request.auth != null;
    }
    // The caller is the install recorded as holding the code.
    function owns(code) {
      return signedIn() && exists(${DOCS}/owners/$(code))
        && get(${DOCS}/owners/$(code)).data.uid == request.auth.uid;
    }
${shapes.join('\n')}
${blocks.join('\n')}
  }
}
`;
}

function fileCond(c: FileCond): string {
  switch (c.if) {
    case 'anyone':
      return 'true';
    case 'owns':
      return `owns(${c.code})`;
    case 'picture': {
      const types = IMAGE_TYPES.map((t) => t.replace('image/', '')).join('|');
      return `request.resource.size <= ${DEFAULT_MAX_FILE_BYTES} && request.resource.contentType.matches('image/(${types})')`;
    }
    case 'all':
      return c.of.map(fileCond).join(' && ');
  }
}

function fileBlock(match: string, rules: readonly FileRule[]): string {
  const lines = rules.map((r) => `      allow ${r.allow.join(', ')}: if ${fileCond(r.when)};`);
  return `    match /${match} {\n${lines.join('\n')}\n    }`;
}

/** The text of storage.rules. */
export function storageRules(): string {
  const blocks = [...groupByMatch(FILE_RULES)].map(([match, rules]) => fileBlock(match, rules));
  return `${HEADER}rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    // The caller is the install recorded as holding the code.
    function owns(code) {
      return request.auth != null
        && firestore.get(/databases/(default)/documents/owners/$(code)).data.uid == request.auth.uid;
    }
${blocks.join('\n')}
  }
}
`;
}

/** The generated files, by their path in the repository. */
export const CLOUD_RULE_FILES: Readonly<Record<string, () => string>> = {
  'firestore.rules': firestoreRules,
  'storage.rules': storageRules,
};
