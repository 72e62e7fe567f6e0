import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { launch } from '../launcher';

function cpusOf(pid: number): string {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1] ?? '';
}

const HAS_TASKSET = spawnSync('taskset', ['-V']).status === 0;

test(
  'a process launched on given CPUs runs there, and its stop ends it',
  { skip: !HAS_TASKSET && 'taskset (util-linux) is missing' },
  async () => {
    const cpu = cpusOf(process.pid).split(/[-,]/)[0]!;
    const listening =
      'process.stdout.write("probe: http://127.0.0.1:1\\n"); setInterval(() => {}, 1000)';
    const probe = await launch(['-e', listening], {}, { cpus: cpu });
    assert.equal(cpusOf(probe.child.pid!), cpu);
    await probe.stop();
    assert.notEqual(probe.child.exitCode ?? probe.child.signalCode, null);
  },
);
