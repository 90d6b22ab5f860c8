// Imported first by suites about the club's zone: the server process itself runs on UTC, as it may in
// production, so any reading of the machine's zone shows as a wrong club time.
process.env.TZ = 'UTC';
