import { startInSteps } from './start_in_steps.web';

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
