/*
 * Tests the nesting scan directly against a limit of 32, then sends deep bodies through a gateway
 * on two routes. The first table pins the boundary and shows that brackets inside strings don't
 * count, even after an escaped quote.
 */
import { describe, expect, it } from 'vitest';
import { buildGateway, createUser, bearer, STORE, V2 } from '../test/helper';
import { nestsDeeperThan } from './json-depth';

/**
 * Builds brackets only, so nested(2) is "[[]]" and the argument is the exact depth.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('JSON nesting', () => {
  it.each([
    ['flat', '{"a":1,"b":[1,2]}', false],
    ['32 levels', nested(32), false],
    ['33 levels', nested(33), true],
    ['brackets inside a string', `{"a":"${'['.repeat(100)}"}`, false],
    ['an escaped quote before brackets in a string', `{"a":"\\"${'{'.repeat(40)}"}`, false],
    ['an escaped backslash ending a string', `{"a":"\\\\",  "b":${nested(40)}}`, true],
  ])('%s', (_name, text, deeper) => {
    expect(nestsDeeperThan(text, 32)).toBe(deeper);
  });

  it.each([
    ['the store API', `${STORE}/productsubcategory`],
    ['orders, which take larger bodies', `${V2}/orders`],
  ])('refuses deep JSON on %s before reading it', async (_name, url) => {
    const app = await buildGateway();
    const user = await createUser(app);
    const send = (extra: string) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...bearer(user.token) },
        payload: `{"categoryid":1,"extra":${extra}}`,
      });
    const deep = await send(nested(5000));
    expect(deep.statusCode).toBe(400);
    expect(deep.body).toContain('JSON nested too deeply');
    // The payload's own object adds a level, making this 31 deep. Only the message is checked, as
    // the request may still fail for other reasons.
    const shallow = await send(nested(30));
    expect(shallow.body).not.toContain('JSON nested too deeply');
  });
});
