// Reads `npm audit --json` on stdin and decides the CI gate: high or critical advisories fail it.
// When the advisory service cannot be asked (no network, a proxy refusing the request) the gate
// says so loudly and passes, unless AUDIT_REQUIRED=1 asks for it to fail closed.
import { readFileSync } from 'node:fs';

const text = readFileSync(0, 'utf8');
let report;
try {
  report = JSON.parse(text);
} catch {
  console.error('audit gate: npm audit printed no JSON');
  process.exit(1);
}

const counts = report?.metadata?.vulnerabilities;
if (!counts) {
  const why = report?.message ?? report?.error?.summary ?? 'no advisory data';
  console.error(`audit gate: WARNING, the advisory service could not be asked (${why}).`);
  process.exit(process.env.AUDIT_REQUIRED === '1' ? 1 : 0);
}

const serious = (counts.high ?? 0) + (counts.critical ?? 0);
console.log(
  `audit gate: ${counts.critical ?? 0} critical, ${counts.high ?? 0} high, ${counts.moderate ?? 0} moderate, ${counts.low ?? 0} low in shipped dependencies`,
);
if (serious > 0) {
  for (const [name, v] of Object.entries(report.vulnerabilities ?? {})) {
    if (v.severity === 'high' || v.severity === 'critical') console.error(`  ${v.severity}: ${name} ${v.range ?? ''}`);
  }
  process.exit(1);
}
