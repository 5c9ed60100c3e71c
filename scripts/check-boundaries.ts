import { fileURLToPath } from "node:url";
import { findViolations } from "./boundaries.js";

const root = fileURLToPath(new URL("..", import.meta.url));
const violations = findViolations(root);
for (const v of violations) console.error(`${v.file}:${v.line} imports "${v.specifier}": ${v.reason}`);
if (violations.length > 0) {
  console.error(`${violations.length} import(s) cross a workspace boundary.`);
  process.exit(1);
}
console.log("Workspace boundaries hold.");
