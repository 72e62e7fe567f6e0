import Fastify, { type RouteOptions } from 'fastify';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getHeapSpaceStatistics } from 'node:v8';

import { route } from '../src/http/route';

const CALLS = 100_000;
/**
 * Bytes a call may leave in the old generation: the calls that live through a young collection
 * are moved there, a dozen bytes a call on some V8 versions, against some 140 for the fault.
 */
const NOISE_PER_CALL = 40;

/** Bytes in use in V8's old generation. */
function oldGeneration(): number {
  return getHeapSpaceStatistics().find((space) => space.space_name === 'old_space')!
    .space_used_size;
}

test('answering a call allocates nothing straight in the old generation', () => {
  // What a handler is given was once an object with a getter of its own, which V8 makes in the
  // old generation: under load that grew the heap by megabytes between two collections and
  // took a tenth of the time in collecting.
  const app = Fastify({ logger: false });
  let handler: RouteOptions['handler'] | undefined;
  app.addHook('onRoute', (options) => {
    handler = options.handler;
  });
  route(app, 'login', { handler: () => undefined as never });
  const request = { body: {}, query: {}, params: {} };
  const reply = {
    code: () => reply,
    send: () => reply,
  };
  const answer = () => handler!.call(app, request as never, reply as never);
  for (let i = 0; i < CALLS / 10; i++) answer();
  const before = oldGeneration();
  for (let i = 0; i < CALLS; i++) answer();
  const perCall = (oldGeneration() - before) / CALLS;
  assert.ok(perCall < NOISE_PER_CALL, `${perCall.toFixed(0)} B a call`);
});
