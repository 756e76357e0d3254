// A crash is logged with what helps find the fault, and never with what the request carried.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crashReport } from '../src/crash_report';

describe('crash report', () => {
  it('keeps the kind, the first message line and the stack frames', () => {
    const error = new TypeError('Tried to encode an unsaved file.');
    const report = crashReport(error).split('\n');
    // The first line is compared whole: a fixed prefix, then the error's name, then its message.
    assert.equal(report[0], 'The server process failed: TypeError: Tried to encode an unsaved file.');
    assert.ok(report.slice(1).every((line) => line.trimStart().startsWith('at ')));
    // `every` holds on an empty list, so this check is what proves that at least one stack frame
    // was kept.
    assert.ok(report.length > 1);
  });

  it('leaves out message lines past the first and cuts a long first line', () => {
    const secret = 'password=hunter2';
    // The secret sits after the newline, so a report that kept the whole message would show it.
    const report = crashReport(new Error(`Bad body\n{"password":"${secret}"}`));
    assert.equal(report.includes(secret), false);
    // The prefix counts too: "The server process failed: Error: " takes 34 characters, and the cut
    // message must fit in the rest.
    assert.ok(crashReport(new Error('x'.repeat(5000))).split('\n')[0].length < 260);
    // A thrown value that is no Error is reduced to its `typeof`, so none of its fields can reach
    // the log.
    assert.equal(crashReport({ body: secret }), 'The server process failed: object');
  });
});
