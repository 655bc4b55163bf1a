/**
 * Checks a customer's backend against the app's contract, read-only.
 * Run: npm run contract -- --help
 */
import { runContractCheck } from './contract-check.js';

try {
  process.exitCode = await runContractCheck(process.argv.slice(2), {
    env: process.env,
    print: (line) => console.log(line),
    fetch,
  });
} catch (failure) {
  console.error((failure as Error).message);
  process.exitCode = 2;
}
