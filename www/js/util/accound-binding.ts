// The micro-blog binding: whether the king's account is bound, asked by every share before it offers itself.
export const accoundBinding = {
  /** false at load; at sign-in the bound micro-blog name (bound when not empty); true after a binding */
  isBinded: false as boolean | string,
};
