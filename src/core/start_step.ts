// A step of the start the first frame waits for: whether it is over can be read at once, so a root
// that renders after it renders once.
import { useEffect, useState } from 'react';

export interface StartStep {
  /** Settles when the step is over, whether it went well or not. */
  readonly over: Promise<void>;
  readonly isOver: () => boolean;
}

/** The step that `work` does; `alreadyOver` for one with nothing to wait for. */
export function startStep(work: Promise<unknown>, alreadyOver = false): StartStep {
  let over = alreadyOver;
  const done = () => {
    over = true;
  };
  return { over: work.then(done, done), isOver: () => over };
}

/** Whether `step` is over; the calling component renders again once it is. */
export function useStartStepOver(step: StartStep): boolean {
  const [over, setOver] = useState(step.isOver);
  useEffect(() => {
    if (over) return undefined;
    let open = true;
    void step.over.then(() => open && setOver(true));
    return () => {
      open = false;
    };
  }, [over, step]);
  return over;
}
