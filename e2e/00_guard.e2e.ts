// The run's own safety net: a page that reaches out gets its requests aborted and recorded.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isAllowedUrl, newGuardedContext } from './support/browser';
import { appUrl } from './support/app';
import { e2e } from './support/harness';

test('0a only loopback addresses are allowed', () => {
  const cases: [string, boolean][] = [
    ['http://localhost:8787/api/', true],
    ['http://127.0.0.1:8545', true],
    ['http://127.12.0.3/', true],
    ['http://[::1]:9/', true],
    ['ws://localhost:1/socket', true],
    ['http://app.localhost:8787/', true],
    ['data:text/plain,hi', true],
    ['http://localhost.example.com/', false],
    ['http://127.0.0.1.example.com/', false],
    ['https://example.com/', false],
    ['http://10.0.0.1/', false],
    ['http://192.168.1.1/', false],
    ['wss://example.org/socket', false],
    ['ftp://localhost/', false],
    ['not a url', false],
  ];
  for (const [url, allowed] of cases) assert.equal(isAllowedUrl(url), allowed, url);
});

test('0b a page that reaches outside this machine is stopped and reported', async () => {
  const g = await newGuardedContext(e2e().browser);
  try {
    // A page on the local network's own origin, then requests of every kind to elsewhere. The
    // network's own pages carry a policy that would stop them before the guard sees them: this
    // one is a blank page without it.
    const blank = appUrl('/guard-test');
    await g.page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    await g.page.goto(blank);
    // Plain page script (a string), so that nothing of the test's own compiled code leaks in.
    const outcome = await g.page.evaluate(`(async () => {
      const attempt = (url) => fetch(url).then(() => 'answered', () => 'failed');
      const image = new Promise((resolve) => {
        const el = new Image();
        el.onload = () => resolve('answered');
        el.onerror = () => resolve('failed');
        el.src = 'https://203.0.113.7/pixel.png';
      });
      const socket = new Promise((resolve) => {
        const ws = new WebSocket('wss://example.org/socket');
        ws.onopen = () => resolve('answered');
        ws.onerror = () => resolve('failed');
        ws.onclose = () => resolve('failed');
      });
      return {
        foreign: await attempt('https://example.com/api'),
        image: await image,
        socket: await socket,
        loopback: await attempt(${JSON.stringify(`${e2e().appOrigin}/store/listing.json`)}),
      };
    })()`);
    assert.deepEqual(outcome, {
      foreign: 'failed',
      image: 'failed',
      socket: 'failed',
      loopback: 'answered',
    });
    assert.deepEqual([...g.blocked].sort(), [
      'https://203.0.113.7/pixel.png',
      'https://example.com/api',
      'wss://example.org/socket',
    ]);
  } finally {
    await g.close();
  }
});
