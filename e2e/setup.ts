// Gives e2e tests and hooks 60 seconds by default, not Jest's five.
jest.setTimeout(60000);
