import { afterEach, expect } from 'vitest';
import { takeViolations } from './bridge_conformance';

// Every test's bridge texts from the module are held to the schema that hosts validate against.
afterEach(() => {
  expect(takeViolations(), 'texts the module sent that the bridge schema refuses').toEqual([]);
});
