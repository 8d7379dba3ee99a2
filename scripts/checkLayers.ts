// Fails when an import breaks the project's layers or closes a cycle (see scripts/layers/rules.ts).
import { ROOT } from "../e2e/support/paths";
import { checkLayers } from "./layers/check";

const violations = checkLayers(ROOT);
for (const line of violations) console.error(line);
if (violations.length > 0) {
  console.error(`\n${violations.length} import rule violation(s).`);
  process.exit(1);
}
console.log("Imports keep to the layers; no cycles.");
