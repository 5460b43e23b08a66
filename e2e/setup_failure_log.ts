import { beforeEach } from 'vitest';
import { takeRecentConsole } from './browser';

// A journey that fails on a loaded machine is seldom run again by hand: what its pages said goes with the failure.
beforeEach(({ onTestFailed }) => {
  takeRecentConsole();
  onTestFailed(() => {
    const lines = takeRecentConsole();
    if (lines.length) console.log(`the pages' last ${lines.length} console lines:\n` + lines.join('\n'));
  });
});
