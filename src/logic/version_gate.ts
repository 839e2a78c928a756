// The splash screen's version gate: a backend version above this build's asks
// for an update. Pure so it is tested without rendering.
export type GateOutcome = 'update' | 'pass' | 'invalid';

const decimal = /^\s*[+-]?\d+\s*$/;

export function versionGate(
  announced: string | null | undefined,
  buildVersion: number,
): GateOutcome {
  const text = announced ?? '1';
  if (!decimal.test(text)) return 'invalid';
  // BigInt: an announced number of any length still compares correctly.
  return BigInt(text.trim()) > BigInt(buildVersion) ? 'update' : 'pass';
}
