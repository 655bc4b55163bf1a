/** Whole decimal numbers as a path or a query writes them: no sign, exponent, base or blank. */
const DECIMAL = /^(0|[1-9][0-9]*)$/;

/**
 * A path or query value read as the schema types it: a number only when written in plain decimal
 * digits ("1e3" and "0x10" are no identifiers), a boolean only as "true" or "false"; else the text.
 */
export function readPathText(
  text: string,
  schema: Readonly<Record<string, unknown>> | undefined,
): unknown {
  const types = [schema?.['type']].flat();
  if ((types.includes('integer') || types.includes('number')) && DECIMAL.test(text)) {
    return Number(text);
  }
  if (types.includes('boolean') && (text === 'true' || text === 'false')) {
    return text === 'true';
  }
  return text;
}
