// The flood of the flood-isolation figure, from a process of its own: autocannon's worker threads
// started from the bench's own thread would take turns of the event loop the service under test
// runs on. Options come as JSON in the first argument; the result goes out as JSON.
const autocannon = require('autocannon');

autocannon(JSON.parse(process.argv[2])).then(
  (result) => process.stdout.write(JSON.stringify({ total: result.requests.total, non2xx: result.non2xx, errors: result.errors, timeouts: result.timeouts })),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
