// One test per seed: the monkey walks its keys on the chaos mock and every break fails the seed.
// Settings come from the environment (scripts/soak.mjs sets them from its command line).
import { expect, test } from '@playwright/test';
import { walkSeed } from './monkey';
import { soakSettings } from './settings';

const { seeds, keys, rate } = soakSettings(process.env);

for (const seed of seeds) {
  test(`seed ${seed}`, async ({ page }, info) => {
    const result = await walkSeed(page, seed, keys, rate);
    await info.attach('soak', { body: JSON.stringify(result), contentType: 'application/json' });
    expect(result.breaks.map((b) => `${b.check}: ${b.detail}`)).toEqual([]);
  });
}
