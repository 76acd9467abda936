// Failures the app logs on purpose (a failed statement) must not hide real noise: tests that
// expect a log spy on console.error themselves.
