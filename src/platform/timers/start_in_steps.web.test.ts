import { holdStartSteps, startInSteps, whenStartNotHeld } from './start_in_steps.web';

// The page as the start sees it: whether it is hidden, and its frames, drawn when the test says.
let frames: (() => void)[] = [];
const page = globalThis as unknown as {
  document?: { visibilityState: string };
  requestAnimationFrame?: (callback: () => void) => number;
};

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  page.document = { visibilityState: 'visible' };
  page.requestAnimationFrame = (callback) => frames.push(callback);
});
afterEach(() => {
  jest.useRealTimers();
  delete page.document;
  delete page.requestAnimationFrame;
});

const drawFrame = () => frames.splice(0).forEach((callback) => callback());

function steps(ran: string[]) {
  return ['a', 'b', 'c'].map((name) => () => {
    ran.push(name);
  });
}

test('the first step waits for the frame to be drawn, and each step runs in a task of its own', () => {
  const ran: string[] = [];
  startInSteps(steps(ran));
  jest.advanceTimersByTime(50);
  expect(ran).toEqual([]);
  drawFrame();
  // Not inside the frame's callback: after the frame, in a task.
  expect(ran).toEqual([]);
  jest.advanceTimersToNextTimer();
  expect(ran).toEqual(['a']);
  jest.advanceTimersToNextTimer();
  expect(ran).toEqual(['a', 'b']);
  jest.runAllTimers();
  expect(ran).toEqual(['a', 'b', 'c']);
});

test.each([
  ['a hidden page, which draws no frames', 'hidden', 0],
  ['a page whose frame does not come', 'visible', 100],
])('%s still starts, once', (_, visibility, startsAfterMs) => {
  page.document = { visibilityState: visibility };
  const ran: string[] = [];
  startInSteps(steps(ran));
  jest.advanceTimersByTime(startsAfterMs);
  expect(ran).toEqual(['a']);
  // The frame that comes late starts nothing a second time.
  drawFrame();
  jest.runAllTimers();
  expect(ran).toEqual(['a', 'b', 'c']);
});

describe('a hold on the start', () => {
  test('parks the next step and what waits with it until every hold ended, then runs them in order', () => {
    const ran: string[] = [];
    let ends: (() => void)[] = [];
    startInSteps([
      () => {
        ran.push('a');
        ends = [holdStartSteps(), holdStartSteps()];
        whenStartNotHeld(() => ran.push('drawing'));
      },
      () => ran.push('b'),
      () => ran.push('c'),
    ]);
    drawFrame();
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['a']);
    ends[0]();
    // Ending the same hold again does not end the other one.
    ends[0]();
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['a']);
    ends[1]();
    // Each in a task of its own, not inside the call that ended the hold.
    expect(ran).toEqual(['a']);
    jest.advanceTimersToNextTimer();
    // In the order they were parked: the drawing before the step whose task came after it.
    expect(ran).toEqual(['a', 'drawing']);
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'drawing', 'b', 'c']);
  });
});
