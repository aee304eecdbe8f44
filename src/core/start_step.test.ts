/*
 * Checks that a step is over once its work settles, whether that succeeds or fails.
 */
import { startStep } from './start_step';

describe('startStep', () => {
  test.each([
    ['work that succeeds', () => Promise.resolve('done')],
    ['work that fails', () => Promise.reject(new Error('no store'))],
  ])('%s ends the step, which the root then no longer waits for', async (_case, work) => {
    const step = startStep(work());
    expect(step.isOver()).toBe(false);
    await step.over;
    expect(step.isOver()).toBe(true);
  });

  test('a step with nothing to wait for is over at once', () => {
    // The work here never settles, so only the `alreadyOver` flag can end the step.
    expect(startStep(new Promise(() => undefined), true).isOver()).toBe(true);
  });
});
