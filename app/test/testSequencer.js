// On a fresh clone Jest has no timings and runs the biggest files first. The bad-answer tables
// are small files that run longest (hundreds of real calls each): started last, they kept the
// run going long after the other workers were idle. Without timings they go first.
const path = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;

const heavy = `${path.sep}test${path.sep}badAnswers${path.sep}`;

class QuibTestSequencer extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    if (sorted.some((test) => test.duration != null)) return sorted;
    const isHeavy = (test) => test.path.includes(heavy);
    return [...sorted.filter(isHeavy), ...sorted.filter((test) => !isHeavy(test))];
  }
}

module.exports = QuibTestSequencer;
