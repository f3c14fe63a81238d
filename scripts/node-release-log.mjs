// Shows which Node runs each process. Loaded into every Node process through NODE_OPTIONS,
//   NODE_OPTIONS="--import=$PWD/scripts/node-release-log.mjs" NODE_RELEASE_LOG=/tmp/nodes.txt npm test
// it appends one line per process (npm's own included) to that file: the release and the program.
import { appendFileSync } from 'node:fs';

const log = process.env.NODE_RELEASE_LOG;
if (log) appendFileSync(log, `${process.version} ${process.argv[1] ?? '(no program)'}\n`);
