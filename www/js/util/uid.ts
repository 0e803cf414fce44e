// Unique element ids for dialogs and screens, from one counter shared by the whole run.
let uidCounter = 0;

export const UIDUtil = {
  /** The name, "_" when it ends in a digit, then the next value of the one shared counter. */
  createUID(name: string): string {
    const sep = /[0-9]$/.test(name) ? '_' : '';
    return `${name}${sep}${uidCounter++}`;
  },
};
