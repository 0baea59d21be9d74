// Refreshes content/ from ../shared/data, the gatherers' folder beside the checkout on the project's machines.
// Elsewhere there is nothing to refresh from, and content/ is left as it is.
import { existsSync } from "node:fs";
import { relative } from "node:path";
import { CONTENT_DIR } from "./content/build";
import { ContentError } from "./content/check";
import { COPIED, refreshContent, SHARED_DATA } from "./content/copies";

const shared = relative(process.cwd(), SHARED_DATA) || ".";
if (!existsSync(SHARED_DATA)) {
  console.error(`content:refresh: no ${shared} beside this checkout, so there is nothing to refresh from; content/ is unchanged.`);
  process.exit(1);
}
try {
  const { changed, removed } = refreshContent(SHARED_DATA, CONTENT_DIR);
  const what = changed.length || removed.length ? `${changed.length} written, ${removed.length} removed` : "already up to date";
  console.log(`content:refresh: ${COPIED.length} files and the sources' date from ${shared}: ${what}.`);
  for (const rel of changed) console.log(`  written  ${rel}`);
  for (const rel of removed) console.log(`  removed  ${rel}`);
  if (changed.some((rel) => COPIED.includes(rel))) console.log("Check that content/PROVENANCE.md still names each file's source.");
} catch (e) {
  console.error(e instanceof ContentError ? `content:refresh failed: ${e.message}; content/ is unchanged.` : e);
  process.exit(1);
}
