/**
 * `npm run bench`: every benchmark in turn. Each prints its own figures and the ratio measured in
 * this run; one that cannot run says why and the others still run. Pick some with
 * `npm run bench -- bundle server` (names: bundle, cold, server, scale, signin, requests).
 */
import path from 'node:path';
import { benchBundle } from './bundle.ts';
import { benchColdStart } from './coldstart.ts';
import { resultsDir } from './lib/common.ts';
import { benchRequests } from './requests.ts';
import { benchScale } from './scale.ts';
import { benchServer } from './server.ts';
import { benchSignin } from './signin.ts';

const ALL = ['bundle', 'cold', 'server', 'scale', 'signin', 'requests'] as const;
type Name = (typeof ALL)[number];

async function main(): Promise<void> {
  const asked = process.argv.slice(2).filter((a): a is Name => (ALL as readonly string[]).includes(a));
  const chosen: Name[] = asked.length ? asked : [...ALL];
  const failed: string[] = [];
  // The bundle benchmark's exports serve the cold start and the requests too (one build per run).
  let exportsBuilt = false;
  const appOut = path.join(resultsDir, 'app-dist');
  const floorOut = path.join(resultsDir, 'floor-dist');
  for (const name of chosen) {
    try {
      if (name === 'bundle') {
        await benchBundle();
        exportsBuilt = true;
      } else if (name === 'cold') {
        await benchColdStart(exportsBuilt ? { floor: floorOut, app: appOut } : undefined);
        exportsBuilt = true;
      } else if (name === 'server') {
        await benchServer();
      } else if (name === 'scale') {
        await benchScale();
      } else if (name === 'signin') {
        await benchSignin(exportsBuilt ? appOut : undefined);
        exportsBuilt = true;
      } else {
        await benchRequests(exportsBuilt ? appOut : undefined);
      }
    } catch (err) {
      failed.push(name);
      console.error(`\n!! benchmark "${name}" did not run to its end:`, err instanceof Error ? err.message : err);
    }
  }
  console.log(
    `\nbenchmarks run: ${chosen.length - failed.length} of ${chosen.length}${failed.length ? ` (failed: ${failed.join(', ')})` : ''}`,
  );
  console.log(`figures written to ${resultsDir}/*.json`);
  if (failed.length) process.exitCode = 1;
}

void main();
