import { fail, type Row } from './report';
import type { CheckState, Scenario } from './scenarios';
import type { Session } from './session';

/** Runs the scenarios one after the other; one that throws is a failure, never a pass. */
export async function runScenarios(s: Session, scenarios: readonly Scenario[]): Promise<Row[]> {
  const state: CheckState = { installed: false, deviceId: null, load: null, faceShots: [] };
  const rows: Row[] = [];
  for (const scenario of scenarios) {
    s.pictures = [];
    s.log(`… ${scenario.name}`);
    const outcome = await scenario
      .run(s, state)
      .catch((error: unknown) =>
        fail(`stopped: ${error instanceof Error ? error.message : String(error)}`),
      );
    rows.push({ scenario: scenario.name, outcome, pictures: [...s.pictures] });
  }
  return rows;
}
