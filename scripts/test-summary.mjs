// Prints the one line CI reads: "N passed, N failed".
// A failed typecheck or lint step counts as one failed check each; a test run
// that crashed before writing its report counts as one more.
import { existsSync, readFileSync } from "node:fs";

const [reportPath, failedStepsArg = "0", vitestRcArg = "0"] = process.argv.slice(2);
let passed = 0;
let failed = Number(failedStepsArg) || 0;
if (reportPath && existsSync(reportPath)) {
  const report = JSON.parse(readFileSync(reportPath, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // Suites that failed to load have no tests to count but are failures all the same.
  const brokenSuites = (report.testResults ?? []).filter(
    (suite) => suite.status === "failed" && (suite.assertionResults ?? []).length === 0,
  ).length;
  failed += brokenSuites;
  if (Number(vitestRcArg) !== 0 && failed === 0) failed += 1;
} else {
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
