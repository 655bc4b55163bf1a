/**
 * The administrator's provisioning tool: prints a provisioning link and its QR code.
 * Run: npm run provision -- --help
 */
import { runProvision } from './provision-command.js';

try {
  await runProvision(process.argv.slice(2), {
    env: process.env,
    print: (text) => console.log(text),
    readInput: async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('utf8');
    },
  });
} catch (failure) {
  console.error((failure as Error).message);
  process.exit(2);
}
