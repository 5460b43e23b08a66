import { beforeEach } from 'vitest';
import { describeOpenPages, takeRecentConsole } from './browser';

// A journey that fails on a loaded machine is seldom run again by hand: what its pages said goes with the failure.
beforeEach(({ onTestFailed }) => {
  takeRecentConsole();
  onTestFailed(async () => {
    const lines = takeRecentConsole();
    if (lines.length) console.log(`the pages' last ${lines.length} console lines:\n` + lines.join('\n'));
    // A page the test left open shows what it was waiting on.
    for (const d of await describeOpenPages()) console.log(`a page still open at the failure:\n${d}`);
  });
});
