/*
 * Checks encodeForm on spaces, accented letters, reserved characters, empty values and field
 * order.
 */
import { describe, expect, it } from 'vitest';

import { encodeForm } from './http_base';

describe('form bodies are encoded as the urlencoded serializer does', () => {
  it.each([
    [[['a', 'b c']], 'a=b+c'],
    [[['név', 'Kovács Béla']], 'n%C3%A9v=Kov%C3%A1cs+B%C3%A9la'],
    [[['q', "!'()~"]], 'q=%21%27%28%29%7E'],
    [[['q', '*-._']], 'q=*-._'],
    [[['a&b', '=+%/?#']], 'a%26b=%3D%2B%25%2F%3F%23'],
    [
      [
        ['x', '1'],
        ['y', ''],
      ],
      'x=1&y=',
    ],
  ] satisfies [[string, string][], string][])('%j → %s', (fields, body) => {
    expect(encodeForm(fields)).toBe(body);
    // Comparing with URLSearchParams as well ties the handwritten expectations to the platform's
    // serializer, so a wrong table row cannot pass.
    expect(body).toBe(new URLSearchParams(fields).toString());
  });
});
