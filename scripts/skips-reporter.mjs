// A node:test reporter that writes one JSON line per skipped test or suite ({ file, name,
// reason }), for the summary at the end of `npm test`. Node counts a skipped suite in neither
// "skipped" nor "tests", so its own summary does not show them. Used next to the spec reporter:
//   --test-reporter=spec --test-reporter-destination=stdout
//   --test-reporter=./scripts/skips-reporter.mjs --test-reporter-destination=skips.jsonl
export default async function* skipsReporter(source) {
  for await (const event of source) {
    if (event.type !== 'test:pass' || !event.data.skip) continue;
    const { file, name, skip } = event.data;
    yield `${JSON.stringify({ file: file ?? null, name, reason: typeof skip === 'string' ? skip : null })}\n`;
  }
}
