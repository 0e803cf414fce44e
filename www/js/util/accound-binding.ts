// The micro-blog binding: whether the king's account is bound, asked by every share before it offers itself.
// The end of the start-up sets it; the binding and sharing operations join this same object when their
// chunk arrives (dialog/micro-blog.ts), so there is one binding object for the run.
export const accoundBinding = {
  /** false at load; at sign-in the bound micro-blog name (bound when not empty); true after a binding */
  isBinded: false as boolean | string,
};
