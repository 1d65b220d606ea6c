// npm run conformance -- <siteroot> [--mobile M --password P] [--write] [--html FILE]
// Exits 1 when anything the client relies on is missing, 2 on a wrong command line.

import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { loadContract } from './families';
import { checkBackEnd, siteOrigin } from './probe';
import { htmlReport, terminalReport } from './report';

const USAGE =
  'usage: npm run conformance -- <siteroot> [--mobile M --password P] [--write] [--html FILE]';

async function main(): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default, so an unknown flag or a missing option value throws here and
    // ends as exit code 2 with the usage line.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        mobile: { type: 'string' },
        password: { type: 'string' },
        write: { type: 'boolean', default: false },
        html: { type: 'string' },
        'wxapp-id': { type: 'string' },
      },
    });
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const siteroot = positionals[0];
  if (!siteroot || positionals.length > 1) {
    console.error(USAGE);
    return 2;
  }
  try {
    // Called only for its throw: a malformed or non-http(s) address stops here with a one-line
    // message, before any request is sent.
    siteOrigin(siteroot);
  } catch (e) {
    console.error((e as Error).message);
    return 2;
  }
  // Compares truthiness, so an empty value counts as not given: --mobile "" with no password
  // passes as a visitor run.
  if (Boolean(values.mobile) !== Boolean(values.password)) {
    console.error('--mobile and --password go together');
    return 2;
  }
  if (values.write && !values.mobile) {
    console.error('--write needs a test account (--mobile and --password)');
    return 2;
  }
  const report = await checkBackEnd(await loadContract(), {
    siteroot,
    mobile: values.mobile,
    password: values.password,
    write: values.write,
    wxappId: values['wxapp-id'],
  });
  console.log(terminalReport(report));
  if (values.html) {
    writeFileSync(values.html, htmlReport(report));
    console.log(`HTML: ${values.html}`);
  }
  // Skipped and never-asked rows leave ok true, so a run without a test account can still exit 0.
  return report.ok ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets buffered output drain first. A rejection,
// such as an endpoint declared in two families, also gives 2.
main().then(
  (code) => (process.exitCode = code),
  (e) => {
    console.error(e);
    process.exitCode = 2;
  },
);
