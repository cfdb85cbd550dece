import { readFileSync } from 'node:fs';
import Ajv, { type ValidateFunction } from 'ajv';

/** The schema hosts are given: every text the module sends in these tests must pass it. */
const SCHEMA = JSON.parse(
  readFileSync(new URL('../../../docs/bridge_messages.schema.json', import.meta.url), 'utf8'),
) as { $id: string; definitions: { results: Record<string, Record<string, unknown>> } };

const ajv = new Ajv();
const validateText = ajv.compile(SCHEMA);
const violations: string[] = [];

function describeFailure(what: string, validate: ValidateFunction): string {
  const shown = what.length > 300 ? `${what.slice(0, 300)}…` : what;
  return `${shown}: ${ajv.errorsText(validate.errors)}`;
}

/** Checks one text the module sent to its host. */
export function checkModuleText(text: string): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    violations.push(`not JSON: ${text.slice(0, 300)}`);
    return;
  }
  if (!validateText(message)) violations.push(describeFailure(text, validateText));
}

/** Checks the module's answer to a host call of the contract against that method's result. */
export function checkModuleResult(channel: string, method: string, result: unknown): void {
  if (SCHEMA.definitions.results[channel]?.[method] === undefined) return;
  const validate = ajv.getSchema(`${SCHEMA.$id}#/definitions/results/${channel}/${method}`);
  if (validate && !validate(result)) {
    violations.push(describeFailure(`${method} → ${JSON.stringify(result)}`, validate));
  }
}

/** What failed the schema since the last call. */
export function takeViolations(): string[] {
  return violations.splice(0);
}
