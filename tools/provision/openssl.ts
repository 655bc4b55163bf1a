import { execFileSync } from 'node:child_process';

const PASS_VARIABLE = 'PROVISIONING_TEST_PASSPHRASE';

/**
 * Runs `openssl enc` in the provisioning format. The passphrase goes through the environment,
 * never the command line, where other users of the machine could read it.
 */
export function opensslEnc(
  mode: 'encrypt' | 'decrypt',
  input: string,
  passphrase: string,
  extra: readonly string[] = [],
): string {
  const args = ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `env:${PASS_VARIABLE}`];
  args.push(...(mode === 'encrypt' ? ['-salt'] : ['-d']), ...extra);
  return execFileSync('openssl', args, {
    input,
    env: { ...process.env, [PASS_VARIABLE]: passphrase },
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8');
}
