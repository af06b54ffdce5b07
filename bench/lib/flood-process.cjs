// The flood of the flood-isolation figure, from a process of its own so it takes no turns of the
// event loop the service under test runs on: `connections` loops, each sending its call again as
// soon as it is answered. The connections are opened first and the loops start at `startAt`, as a
// retry loop's connections are long open when it starts. Options come as JSON in the first
// argument; the counts go out as JSON.
const http = require('node:http');

const { url, method, headers, body, connections, seconds, startAt } = JSON.parse(process.argv[2]);
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let total = 0;
let non2xx = 0;
let errors = 0;

const call = (path, requestMethod, requestBody) => new Promise((resolve) => {
  const request = http.request({ host: target.hostname, port: target.port, path, method: requestMethod, headers: requestBody === undefined ? {} : { ...headers, 'content-length': Buffer.byteLength(requestBody) }, agent }, (response) => {
    response.resume();
    response.on('end', () => resolve(response.statusCode));
  });
  request.on('error', () => resolve(0));
  request.end(requestBody);
});

async function loop(until) {
  while (performance.now() < until) {
    const status = await call(target.pathname, method, body);
    total++;
    if (status === 0) errors++;
    else if (status < 200 || status > 299) non2xx++;
  }
}

Promise.all(Array.from({ length: connections }, () => call('/health', 'GET')))
  .then(() => new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now()))))
  .then(() => {
    const until = performance.now() + seconds * 1000;
    return Promise.all(Array.from({ length: connections }, () => loop(until)));
  })
  .then(() => {
    agent.destroy();
    process.stdout.write(JSON.stringify({ total, non2xx, errors }));
  });
