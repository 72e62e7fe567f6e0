import assert from 'node:assert/strict';
import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { buildAgent } from '../../scripts/buildAgent';
import { fakeIiko, type FakeIiko } from './fakes/iiko';
import { fakeIntake, type FakeIntake } from './fakes/intake';
import { AGENT_KEY, lastDays, runAgent, scratch } from './run';
import { heldFigures, PRODUCTS, tillFigures, tillOrders } from './venue';

let till: FakeIiko;
let service: FakeIntake;
before(async () => {
  till = await fakeIiko(tillOrders(lastDays(2)), PRODUCTS);
  service = await fakeIntake([AGENT_KEY]);
});
after(async () => {
  await till.close();
  await service.close();
});

test('the compiled program is one file that runs alone, from a folder with nothing else', async () => {
  const folder = scratch();
  const program = path.join(folder, 'vestra-agent.js');
  copyFileSync(buildAgent(), program);
  const config = path.join(folder, 'iiko.json');
  writeFileSync(
    config,
    JSON.stringify({
      VESTRA_URL: service.base,
      VESTRA_AGENT_KEY: AGENT_KEY,
      IIKO_URL: `${till.base}/resto`,
      IIKO_LOGIN: till.login,
      IIKO_PASSWORD: till.password,
      AGENT_FROM: lastDays(2)[0],
    }),
  );
  const run = await runAgent(['iiko', '--once', '--config', config], {}, [program]);
  assert.equal(run.code, 0, run.stderr);
  assert.deepEqual(
    heldFigures(service.receipts.values(), service.deletions.values()),
    tillFigures(till.orders),
  );
  assert.ok(
    existsSync(path.join(folder, 'vestra-agent-iiko.state.json')),
    'the state beside the config',
  );
});
