// Prints the sources table of src/models/content_sources.ts as Markdown, for the README.
//   npx tsx scripts/sources_table.ts
import { CONTENT_SOURCES } from '../src/models/content_sources';

const cell = (text: string) => text.replace(/\|/g, '\\|');
const lines = [
  '| Kind | Source | Creator | Licence | Link | Version | Changes |',
  '| --- | --- | --- | --- | --- | --- | --- |',
  ...CONTENT_SOURCES.map((s) =>
    `| ${s.kind} | ${cell(s.title)} | ${cell(s.creator)} | ${s.licenceUrl ? `[${cell(s.licence)}](${s.licenceUrl})` : cell(s.licence)} | ${s.link} | ${cell(s.version)} | ${cell(s.changes)} |`,
  ),
];
console.log(lines.join('\n'));
