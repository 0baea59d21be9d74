// Makes the shipped data files and the generated content tables from the gathered sources.
// TILVAR_DATA: the data folder (default content/); TILVAR_ASSETS_OUT: where to write; SOURCE_DATE_EPOCH: the pack's date;
// TILVAR_DL_SIZES: a size table from measure-dl-sizes.
import { relative } from "node:path";
import { buildContent, optionsFromEnv } from "./content/build";
import { ContentError } from "./content/check";

try {
  const opts = optionsFromEnv(process.env);
  const t0 = Date.now();
  const { files } = await buildContent(opts);
  console.log(`content: ${files.length} files in ${relative(process.cwd(), opts.outDir) || "."} (${Date.now() - t0} ms)`);
} catch (e) {
  console.error(e instanceof ContentError ? `content build failed: ${e.message}` : e);
  process.exit(1);
}
