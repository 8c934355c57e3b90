import { expect } from 'vitest';
import { openersThrough, type DriverOpeners } from '../features/driver';

type Name = keyof DriverOpeners;
type Args<K extends Name> = Parameters<DriverOpeners[K]>;
type Answer<K extends Name> = Awaited<ReturnType<DriverOpeners[K]>>;

/** One dialog or page a controller asked for, with what it was given; `answer` closes it. */
export interface Opened<K extends Name = Name> {
  name: K;
  args: Args<K>;
  answer(value: Answer<K>): void;
}

/** Openers that draw nothing: each call is kept, and settles when the test answers it. */
export function fakeOpeners() {
  const opened: Opened[] = [];
  let taken = 0;
  const openers = openersThrough((name, args) => new Promise((answer) => opened.push({ name, args, answer } as unknown as Opened)));
  return {
    openers,
    opened,
    /** The next dialog or page asked for, once it has been; it must be a `name`. */
    async next<K extends Name>(name: K): Promise<Opened<K>> {
      for (let i = 0; i < 100 && opened.length <= taken; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      const next = opened[taken++];
      expect(next?.name).toBe(name);
      return next as unknown as Opened<K>;
    },
  };
}
