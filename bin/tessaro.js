#!/usr/bin/env node
// The command's entry: the checks are the app's own TypeScript modules, run through
// tsx's loader so that the command and the app can never drift apart.
import { register } from 'tsx/esm/api';

register();
const { run } = await import('../src/cli/main.ts');
const code = await run(process.argv.slice(2), {
  out: (s) => process.stdout.write(s),
  err: (s) => process.stderr.write(s),
  tty: process.stderr.isTTY === true,
});
// let standard output drain before the status is set
process.exitCode = code;
