// One thread of a paced load (see paced.ts): requests started on a fixed schedule whatever the
// answers do, each timed from when it was due, so a stall shows as the wait it causes.
const http = require('node:http');
const { readFileSync } = require('node:fs');
const { workerData, parentPort } = require('node:worker_threads');

const { url, method, headers, body, rate, seconds, connections, tokensFile } = workerData;
const tokens = tokensFile ? JSON.parse(readFileSync(tokensFile, 'utf8')) : null;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
const total = Math.round(rate * seconds);
const latencies = new Float64Array(total);
let sent = 0;
let done = 0;
let failed = 0;

function send(dueAt, index) {
  const requestHeaders = { ...headers };
  if (tokens) requestHeaders.authorization = `Bearer ${tokens[Math.floor(Math.random() * tokens.length)]}`;
  if (body !== undefined) requestHeaders['content-length'] = Buffer.byteLength(body);
  const request = http.request({ host: target.hostname, port: target.port, path: target.pathname, method, headers: requestHeaders, agent }, (response) => {
    response.resume();
    response.on('end', () => {
      if (response.statusCode < 200 || response.statusCode > 299) failed++;
      latencies[index] = performance.now() - dueAt;
      finish();
    });
  });
  request.on('error', () => {
    failed++;
    latencies[index] = performance.now() - dueAt;
    finish();
  });
  request.end(body);
}

function finish() {
  done++;
  if (done === total) {
    agent.destroy();
    parentPort.postMessage({ latencies, failed });
  }
}

// every connection opened first, as a phone's is before it syncs: the figure is about answers,
// not about how fast the loopback sets up a connection beside a flood
function warm() {
  return Promise.all(Array.from({ length: connections }, () => new Promise((resolve) => {
    const request = http.request({ host: target.hostname, port: target.port, path: '/health', method: 'GET', agent }, (response) => {
      response.resume();
      response.on('end', resolve);
    });
    request.on('error', resolve);
    request.end();
  })));
}

warm().then(() => {
  const start = performance.now();
  const interval = 1000 / rate;
  // a 1 ms tick sends every request that has come due since the last one
  const timer = setInterval(() => {
    const now = performance.now();
    while (sent < total && start + sent * interval <= now) {
      send(start + sent * interval, sent);
      sent++;
    }
    if (sent === total) clearInterval(timer);
  }, 1);
});
