// A state object's change that the shop's rules or the store may refuse: what it gives, or why not.
import { accepted, type Outcome, refused } from '../data/rules/outcome';
import { errorText } from './error_text';

export type { Outcome };

/** Runs the change; a thrown error becomes its refusal, in the words the user reads. */
export async function attempt<T>(change: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return accepted(await change());
  } catch (error) {
    return refused(errorText(error));
  }
}
